// The user record of getUserInfo, read by the My tab, settings, personal information and the two bindings.
import { shallowRef } from 'vue';
import { getUserInfo } from '@/server/user';

export interface UserRecord {
  userInfo: { phone?: string; avatar?: string; nick?: string; inviteCode?: string };
  wealth: {
    balance?: number | string;
    beBindBank?: boolean;
    bankName?: string;
    bankRealName?: string;
    bankCardNo?: string;
    beBindAlipay?: boolean;
    alipayRealName?: string;
    alipayCardNo?: string;
  };
  tardeStat: { waitPay?: number; waitReceive?: number; waitComment?: number };
}

/** Withdrawal account kinds of `bindCard`. */
export const WEALTH_CARD_BANK = 100;
export const WEALTH_CARD_ALIPAY = 200;

function normalised(data: unknown): UserRecord {
  const record = (data ?? {}) as Partial<UserRecord>;
  return { userInfo: record.userInfo ?? {}, wealth: record.wealth ?? {}, tardeStat: record.tardeStat ?? {} };
}

/**
 * The record, null until the first reply has arrived. A failed load keeps what is shown (the request layer has
 * told the shopper); `load` answers whether the record was replaced.
 */
export function useUserRecord() {
  const record = shallowRef<UserRecord | null>(null);
  async function load(): Promise<boolean> {
    try {
      const reply = await getUserInfo();
      record.value = normalised(reply.data);
      return true;
    } catch {
      return false;
    }
  }
  return { record, load };
}
