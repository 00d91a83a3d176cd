import { get, post } from './http';

export type Role = 'operator' | 'merchant';

export interface Account {
  id: number;
  username: string;
  displayName: string;
  role: Role;
  merchantId: number | null;
}

export const signIn = (username: string, password: string) =>
  post<{ token: string; expiresAt: number; account: Account }>('/login', { username, password });
export const me = () => get<Account>('/me');
export const signOut = () => post<null>('/logout');
export const changePassword = (current: string, next: string) => post<null>('/password', { current, next });
