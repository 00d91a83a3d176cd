/*
 * Routes four screens for the home page and search, each limited to operators and listed in one
 * menu group by orders 40 to 43.
 */
import type { RouteModule } from '../types';

/**
 * `as const` keeps the literal 'operator'; a plain array would widen to `string[]`.
 */
const operator = ['operator'] as const;

export default [
  { path: 'home/banners', name: 'banners', component: () => import('@/views/home/banners.vue'), meta: { title: '首页轮播', roles: operator, menu: { group: '首页与搜索', order: 40 } } },
  { path: 'home/categories', name: 'categories', component: () => import('@/views/home/categories.vue'), meta: { title: '分类与快捷入口', roles: operator, menu: { group: '首页与搜索', order: 41 } } },
  { path: 'home/zones', name: 'zones', component: () => import('@/views/home/zones.vue'), meta: { title: '专区', roles: operator, menu: { group: '首页与搜索', order: 42 } } },
  { path: 'home/keywords', name: 'keywords', component: () => import('@/views/home/keywords.vue'), meta: { title: '搜索发现', roles: operator, menu: { group: '首页与搜索', order: 43 } } },
] satisfies RouteModule;
