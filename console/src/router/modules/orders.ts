/*
 * Routes the order list and, by trade number, a detail screen that has no menu entry of its own.
 */
import type { RouteModule } from '../types';

export default [
  { path: 'orders', name: 'orders', component: () => import('@/views/orders/list.vue'), meta: { title: '订单列表', menu: { group: '订单', order: 25 } } },
  { path: 'orders/:tradeNo', name: 'order-detail', component: () => import('@/views/orders/detail.vue'), meta: { title: '订单详情' } },
] satisfies RouteModule;
