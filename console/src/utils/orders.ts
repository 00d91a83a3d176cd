import type { OrderStage } from '@/api/orders';

/** How each stage reads in the console, and the colour of its tag. */
export const STAGES: Record<OrderStage, { text: string; tag: 'warning' | 'danger' | 'primary' | 'success' | 'info' }> = {
  unpaid: { text: '待付款', tag: 'warning' },
  toShip: { text: '待发货', tag: 'danger' },
  shipped: { text: '已发货', tag: 'primary' },
  toEvaluate: { text: '待评价', tag: 'success' },
  completed: { text: '已完成', tag: 'success' },
  cancelled: { text: '已取消', tag: 'info' },
};

/** Integer fen as yuan with two decimals: 189950 → "1899.50". */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Saves a file the browser was handed, as a download. */
export function saveFile(blob: Blob, filename: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = filename;
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
