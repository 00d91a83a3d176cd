// The carriers a shop ships with: the common parcel services, the furniture freight lines, and "其他".

export interface Carrier {
  code: string;
  name: string;
}

export const CARRIERS: readonly Carrier[] = [
  { code: 'SF', name: '顺丰速运' },
  { code: 'JD', name: '京东物流' },
  { code: 'DEPPON', name: '德邦快递' },
  { code: 'ANE', name: '安能物流' },
  { code: 'ZTO', name: '中通快递' },
  { code: 'YTO', name: '圆通速递' },
  { code: 'STO', name: '申通快递' },
  { code: 'YUNDA', name: '韵达快递' },
  { code: 'EMS', name: '中国邮政EMS' },
  { code: 'FURNITURE', name: '家具物流专线' },
  { code: 'OTHER', name: '其他' },
];

/** The carrier a text names, by its code or its name (as a spreadsheet has it); undefined when none. */
export function carrierOf(text: string): Carrier | undefined {
  const t = text.trim();
  const upper = t.toUpperCase();
  return CARRIERS.find((c) => c.code === upper || c.name === t) ?? (t === '物流专线' ? CARRIERS.find((c) => c.code === 'FURNITURE') : undefined);
}

export function carrierName(code: string): string {
  return CARRIERS.find((c) => c.code === code)?.name ?? code;
}

/** Tracking numbers: letters, digits and "-", 4 to 40 of them. */
export const TRACKING_NO_PATTERN = /^[A-Za-z0-9-]{4,40}$/;
