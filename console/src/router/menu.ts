import type { RouteRecordRaw } from 'vue-router';
import type { Account } from '@/api/session';
import { hasRole } from '@/store/session';

interface MenuItem {
  path: string;
  title: string;
}

export interface MenuGroup {
  title: string;
  items: MenuItem[];
}

/** The side menu of an account: the entries its role may open, grouped, in their declared order. */
export function menuFor(routes: readonly RouteRecordRaw[], account: Account | null): MenuGroup[] {
  const entries = routes
    .filter((r) => r.meta?.menu && hasRole(r.meta.roles, account))
    .sort((a, b) => a.meta!.menu!.order - b.meta!.menu!.order);
  const groups: MenuGroup[] = [];
  for (const r of entries) {
    const title = r.meta!.menu!.group;
    let group = groups.find((g) => g.title === title);
    if (!group) groups.push((group = { title, items: [] }));
    group.items.push({ path: `/${r.path}`, title: r.meta!.title ?? '' });
  }
  return groups;
}
