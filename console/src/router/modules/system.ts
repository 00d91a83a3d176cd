/*
 * Routes the operators' audit log and the password screen, which names no roles and so shows for
 * any signed-in account.
 */
import type { RouteModule } from '../types';

export default [
  { path: 'audit', name: 'audit', component: () => import('@/views/audit/index.vue'), meta: { title: '操作日志', roles: ['operator'], menu: { group: '系统', order: 50 } } },
  { path: 'password', name: 'password', component: () => import('@/views/account/password.vue'), meta: { title: '修改密码', menu: { group: '系统', order: 51 } } },
] satisfies RouteModule;
