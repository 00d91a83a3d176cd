// Binding a withdrawal account (bank card or Alipay): the two texts as typed go to bindCard; after a binding
// the inputs show what the server stored.
import { ref } from 'vue';
import { onLoad } from '@/platform';
import { bindCard } from '@/server/user';
import { utils } from '@/utils';
import { useUserRecord, type UserRecord } from '@/session/userRecord';

export const BOUND_TOAST = '绑定成功';
export const CONFIRM_TEXT = '确定';

type Wealth = UserRecord['wealth'];

export interface BindingKind {
  wealthCardType: number;
  /** Where the bound holder's name and account stand in the record. */
  realNameOf: (wealth: Wealth) => string | undefined;
  cardNoOf: (wealth: Wealth) => string | undefined;
}

export function useWealthBinding(kind: BindingKind) {
  const { record, load } = useUserRecord();
  const realName = ref('');
  const cardNo = ref('');

  async function reload() {
    if (!(await load()) || !record.value) return;
    realName.value = kind.realNameOf(record.value.wealth) ?? '';
    cardNo.value = kind.cardNoOf(record.value.wealth) ?? '';
  }

  /** No check here: the server's message says what is wrong. */
  async function confirm() {
    try {
      await bindCard({ wealthCardType: kind.wealthCardType, realName: realName.value, cardNo: cardNo.value });
    } catch {
      return; // the request layer has shown the server's message; what is typed stays
    }
    // reloaded first: the reload's indicator would otherwise take the toast's place at once
    await reload();
    utils.toast(BOUND_TOAST);
  }

  onLoad(() => void reload());
  return { record, realName, cardNo, confirm };
}
