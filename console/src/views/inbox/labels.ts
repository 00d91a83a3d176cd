import type { InboxKind } from '@/api/inbox';

/** How each kind of the inbox is named on its screen. */
export const INBOX_LABELS: Record<InboxKind, { what: string; type: string; types: { value: number; label: string }[] }> = {
  feedback: { what: '反馈', type: '反馈类型', types: [{ value: 100, label: '订单问题' }, { value: 200, label: '其他问题' }] },
  cooperation: { what: '合作申请', type: '端口', types: [{ value: 100, label: '买家端' }, { value: 200, label: '卖家端' }] },
};
