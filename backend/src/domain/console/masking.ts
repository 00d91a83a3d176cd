// What a list shows of a person: enough to tell records apart, not enough to reach them. The whole phone is
// shown only in a record's own detail, to the operator who has to call back.

const PHONE_KEPT_HEAD = 3;
const PHONE_KEPT_TAIL = 4;

/** "13800138000" as "138****8000"; a short or odd number keeps nothing. */
export function maskPhone(phone: string): string {
  const digits = phone.trim();
  if (digits.length < PHONE_KEPT_HEAD + PHONE_KEPT_TAIL + 1) return '****';
  return `${digits.slice(0, PHONE_KEPT_HEAD)}****${digits.slice(-PHONE_KEPT_TAIL)}`;
}

