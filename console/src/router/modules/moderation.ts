import type { RouteModule } from '../types';

const operator = ['operator'] as const;

/** Moderation and the inbox are the mall's own work: a shop's staff do not see them. */
export default [
  { path: 'comments', name: 'comments', component: () => import('@/views/comments/index.vue'), meta: { title: '评价管理', roles: operator, menu: { group: '评价与客服', order: 46 } } },
  {
    path: 'feedback',
    name: 'feedback',
    component: () => import('@/views/inbox/index.vue'),
    props: { kind: 'feedback' },
    meta: { title: '意见反馈', roles: operator, menu: { group: '评价与客服', order: 47 } },
  },
  {
    path: 'cooperation',
    name: 'cooperation',
    component: () => import('@/views/inbox/index.vue'),
    props: { kind: 'cooperation' },
    meta: { title: '商务合作', roles: operator, menu: { group: '评价与客服', order: 48 } },
  },
] satisfies RouteModule;
