// A withdrawal record as getWealth lists it, and the pill its status shows.

export interface WithdrawalRecord {
  id: number | string;
  title?: string;
  status?: number;
  note?: string | null;
  amount?: number | string;
  creationTime?: string | number;
}

export interface StatusPill {
  label: string;
  /** null: a status the app does not know has no colour. */
  color: string | null;
}

const STATUS_PILLS: Readonly<Record<number, StatusPill>> = {
  100: { label: '待结算', color: '#FFC22F' },
  200: { label: '处理中', color: '#FF8E33' },
  300: { label: '已结算', color: '#00AA00' },
  400: { label: '已拒绝', color: '#FF3333' },
};
const UNKNOWN_STATUS: StatusPill = { label: '未知', color: null };
export const AMOUNT_UNIT = '元';

export function pillOf(status: WithdrawalRecord['status']): StatusPill {
  return (status !== undefined && STATUS_PILLS[status]) || UNKNOWN_STATUS;
}

/** The label, a blank and the note (nothing after the blank when there is no note). */
export function pillText(record: WithdrawalRecord): string {
  return `${pillOf(record.status).label} ${record.note ?? ''}`;
}
