import type { InjectionKey } from 'vue';
import type { Navigator } from '@/platform/shell';

/** The running navigator, handed to the shell's components. */
export const NAVIGATOR: InjectionKey<Navigator> = Symbol('navigator');
