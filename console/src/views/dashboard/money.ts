/** Yuan as a back office reads them: thousands grouped, two decimals ("22,597.00"). */
export function yuanText(yuan: number): string {
  return yuan.toLocaleString('zh-CN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}
