// The address record as the address book lists, edits and hands it over, and the names both of its screens
// share: the reload event and the query types (the hand-over keys are in constants/storage, the routes in
// constants/routes).
/** Emitted by the editor after a save; the list reloads on it. */
export const SHOULD_UPDATE_EVENT = 'shouldUpdate';

/** The list's query `type` that makes it a chooser. */
export const SELECTION_TYPE = 'isCheck';
/** The editor's query `type` for an existing address. */
export const EDIT_TYPE = 'edit';

/** A region code as the region data gives it (PP0000, PPCC00, PPCCDD); 0 until one is chosen. */
type RegionCode = string | number;

export interface AddressRecord {
  id?: number | string;
  consignee: string;
  phone: string;
  province: RegionCode;
  provinceName: string;
  city: RegionCode;
  cityName: string;
  county: RegionCode;
  countyName: string;
  address: string;
  isDefault: boolean;
  /** Whatever else the server sends is kept and sent back with an edit. */
  [field: string]: unknown;
}

/** A new address: empty texts, the three codes 0, not the default, no id. */
export function blankAddress(): AddressRecord {
  return {
    consignee: '',
    phone: '',
    province: 0,
    provinceName: '',
    city: 0,
    cityName: '',
    county: 0,
    countyName: '',
    address: '',
    isDefault: false,
  };
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The editor's "所在地区" line: the three names with single spaces; empty until a region is chosen. */
export function regionLine(record: Partial<AddressRecord>): string {
  const names = [record.provinceName, record.cityName, record.countyName].map(text);
  return names.every((name) => name === '') ? '' : names.join(' ');
}
