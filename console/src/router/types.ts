import type { RouteRecordRaw } from 'vue-router';
import type { Role } from '@/api/session';

declare module 'vue-router' {
  interface RouteMeta {
    title?: string;
    /** Roles that see the entry and may open it; every signed-in role when absent. */
    roles?: readonly Role[];
    /** Shown in the side menu, in this group. */
    menu?: { group: string; order: number };
    /** Opens without a session (sign-in). */
    public?: boolean;
  }
}

export type RouteModule = RouteRecordRaw[];
