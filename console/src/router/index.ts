/*
 * Builds the console's routes and decides before each navigation who may see the target. The token
 * in browser storage says whether a session may exist, and the account in the session store says
 * whose it is. When the server ends the session, the handler below clears the account and leads
 * back to sign-in.
 */
import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router';
import { sessionToken, whenSignedOut } from '@/api/http';
import { me } from '@/api/session';
import { hasRole, session } from '@/store/session';
import Layout from '@/layout/Layout.vue';
import dashboard from './modules/dashboard';
import goods from './modules/goods';
import promotions from './modules/promotions';
import merchants from './modules/merchants';
import home from './modules/home';
import orders from './modules/orders';
import moderation from './modules/moderation';
import money from './modules/money';
import system from './modules/system';
import './types';

/** Every screen inside the layout shell, from the route modules. */
export const shellRoutes: RouteRecordRaw[] = [...dashboard, ...goods, ...promotions, ...orders, ...merchants, ...home, ...moderation, ...money, ...system];

export const router = createRouter({
  history: createWebHistory('/console/'),
  routes: [
    { path: '/login', name: 'login', component: () => import('@/views/login/index.vue'), meta: { title: '登录', public: true } },
    { path: '/', component: Layout, redirect: '/goods', children: shellRoutes },
    { path: '/:rest(.*)*', redirect: '/goods' },
  ],
});

router.beforeEach(async (to) => {
  // Must come first: without it the sign-in page would itself be redirected to sign-in.
  if (to.meta.public) return true;
  if (!sessionToken()) return { name: 'login', query: { next: to.fullPath } };
  // After a page reload the stored token is still there but the account in memory is gone, so it
  // is fetched once and then reused.
  if (!session.account) {
    try {
      session.account = await me();
    } catch {
      // Reached on any failure, a lost network included; `next` keeps the wanted address for after
      // signing in.
      return { name: 'login', query: { next: to.fullPath } };
    }
  }
  // The goods page has to be open to every role, or this fallback would redirect to itself.
  return hasRole(to.meta.roles) ? true : { name: 'goods' };
});

router.afterEach((to) => {
  document.title = to.meta.title ? `${to.meta.title} - 栖岚坊运营后台` : '栖岚坊运营后台';
});

whenSignedOut(() => {
  // Cleared so that the next sign-in loads its own account and roles. Several requests may end in
  // 401 together, hence the check for already being at sign-in.
  session.account = null;
  if (router.currentRoute.value.name !== 'login') void router.push({ name: 'login' });
});
