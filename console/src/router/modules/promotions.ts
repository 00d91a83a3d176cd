/*
 * Order 20 puts this screen after the goods list in their shared group.
 */
import type { RouteModule } from '../types';

export default [
  { path: 'promotions', name: 'promotions', component: () => import('@/views/promotions/index.vue'), meta: { title: '店铺优惠', menu: { group: '商品', order: 20 } } },
] satisfies RouteModule;
