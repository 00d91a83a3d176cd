// What the address editor starts from and what it checks before it sends.
import type { RegionChoice } from '@/components/areaPicker';
import { utils } from '@/utils';
import { blankAddress, type AddressRecord } from '@/records/address';

export const INCOMPLETE_TOAST = '请完整填写以上信息';
export const PHONE_TOAST = '手机号有误';
export const SAVED_TOAST = '编辑成功';
/** At most this many characters fit the phone field. */
export const PHONE_MAX_LENGTH = 11;

/**
 * The record to edit: the one the list stored, every field kept (an edit sends them all back), over the blank
 * record so that a field it lacks counts as empty; the blank record when nothing usable was stored.
 */
export function recordToEdit(stored: unknown): AddressRecord {
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return blankAddress();
  return { ...blankAddress(), ...(stored as Partial<AddressRecord>) };
}

/** The first complaint about the record, in the order the shopper is told: completeness, then the phone. */
export function complaintAbout(record: AddressRecord): string | null {
  if (utils.isHasEmpty(record)) return INCOMPLETE_TOAST;
  if (!utils.verifyPhone(record.phone)) return PHONE_TOAST;
  return null;
}

/** The record with a region chosen in the picker. */
export function withRegion(record: AddressRecord, choice: RegionChoice): AddressRecord {
  return {
    ...record,
    province: choice.province,
    provinceName: choice.provinceName,
    city: choice.city,
    cityName: choice.cityName,
    county: choice.county,
    countyName: choice.countyName,
  };
}
