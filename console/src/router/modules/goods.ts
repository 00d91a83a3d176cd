/*
 * Routes the goods list and the edit view that both creating and editing load; only the list has
 * `menu`.
 */
import type { RouteModule } from '../types';

/**
 * A static segment outranks a parameter in vue-router, so `goods/new` is not read as an id.
 */
export default [
  { path: 'goods', name: 'goods', component: () => import('@/views/goods/list.vue'), meta: { title: '商品列表', menu: { group: '商品', order: 10 } } },
  { path: 'goods/new', name: 'goods-new', component: () => import('@/views/goods/edit.vue'), meta: { title: '新建商品' } },
  { path: 'goods/:id', name: 'goods-edit', component: () => import('@/views/goods/edit.vue'), meta: { title: '编辑商品' } },
] satisfies RouteModule;
