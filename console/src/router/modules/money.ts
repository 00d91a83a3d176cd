/*
 * Routes the refund, withdrawal and balance screens, for operators only.
 */
import type { RouteModule } from '../types';

const operator = ['operator'] as const;

/**
 * Orders 46 to 48 also occur in the moderation module; the stable sort leaves ties in route order,
 * and that decides which group comes first.
 */
export default [
  { path: 'money/refunds', name: 'refunds', component: () => import('@/views/money/refunds.vue'), meta: { title: '退款处理', roles: operator, menu: { group: '资金', order: 46 } } },
  { path: 'money/withdrawals', name: 'withdrawals', component: () => import('@/views/money/withdrawals.vue'), meta: { title: '提现审核', roles: operator, menu: { group: '资金', order: 47 } } },
  { path: 'money/ledger', name: 'ledger', component: () => import('@/views/money/ledger.vue'), meta: { title: '顾客余额明细', roles: operator, menu: { group: '资金', order: 48 } } },
] satisfies RouteModule;
