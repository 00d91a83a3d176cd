/*
 * Signs console users in and out and reads who is signed in. Nothing here stores or clears the
 * token; that is left to the caller.
 */
import type { ConsolePrincipal as Account, ConsoleRole as Role, ConsoleSignIn } from '@qilanfang/contracts';
import { get, post } from './http';

export type { Account, Role };

export const signIn = (username: string, password: string) => post<ConsoleSignIn>('/login', { username, password });
export const me = () => get<Account>('/me');
export const signOut = () => post<null>('/logout');
export const changePassword = (current: string, next: string) => post<null>('/password', { current, next });
