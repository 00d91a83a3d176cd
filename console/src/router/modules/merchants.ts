/*
 * Routes the shop list and the edit view that serves both a new and an existing shop, all for
 * operators.
 */
import type { RouteModule } from '../types';

const operator = ['operator'] as const;

/**
 * Only the list has a `menu`, so the edit routes add no side-menu entries.
 */
export default [
  { path: 'merchants', name: 'merchants', component: () => import('@/views/merchants/list.vue'), meta: { title: '店铺管理', roles: operator, menu: { group: '店铺', order: 30 } } },
  { path: 'merchants/new', name: 'merchant-new', component: () => import('@/views/merchants/edit.vue'), meta: { title: '新建店铺', roles: operator } },
  { path: 'merchants/:id', name: 'merchant-edit', component: () => import('@/views/merchants/edit.vue'), meta: { title: '编辑店铺', roles: operator } },
] satisfies RouteModule;
