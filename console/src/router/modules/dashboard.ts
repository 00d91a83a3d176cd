/*
 * Lazily loads one screen, whose order of 1 sorts it first.
 */
import type { RouteModule } from '../types';

export default [
  { path: 'dashboard', name: 'dashboard', component: () => import('@/views/dashboard/index.vue'), meta: { title: '概览', menu: { group: '数据', order: 1 } } },
] satisfies RouteModule;
