// China's provinces, cities and counties with their codes, fetched the first time a picker opens so that the
// data (about 80 KB) never weighs on the app's first load. Codes are 6-digit texts: a province
// PP0000, its cities PPCC00, their counties PPCCDD.

export interface AreaList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

/** The three names of a region, as an address record holds them. */
export interface RegionNames {
  provinceName: string;
  cityName: string;
  countyName: string;
}

/** A complete choice: the three names and their three codes. */
export interface RegionChoice extends RegionNames {
  province: string;
  city: string;
  county: string;
}

/** One picked option per column, as the picker reports them; a column still on its prompt has this code. */
export interface PickedOption {
  text?: string;
  value?: string | number;
}

/** The code of a column's prompt row ("请选择"), which is no region. */
export const NO_REGION_CODE = '000000';
const PROVINCE_PREFIX = 2;
const CITY_PREFIX = 4;

let loading: Promise<AreaList> | null = null;

/** The region data, loaded once; a failed load is tried again on the next call. */
export function loadRegions(): Promise<AreaList> {
  if (!loading) {
    loading = import('@vant/area-data').then((module) => module.areaList);
    loading.catch(() => (loading = null));
  }
  return loading;
}

function codeNamed(list: Record<string, string>, name: string, prefix = ''): string | undefined {
  if (!name) return undefined;
  return Object.keys(list).find((code) => code.startsWith(prefix) && list[code] === name);
}

/**
 * The deepest code the three names lead to, each looked for inside the one above it (municipalities repeat
 * their name at the city level); '' when even the province is unknown, so the picker starts on its prompts.
 */
export function presetCode(areas: AreaList, names: Partial<RegionNames>): string {
  const province = codeNamed(areas.province_list, names.provinceName ?? '');
  if (!province) return '';
  const city = codeNamed(areas.city_list, names.cityName ?? '', province.slice(0, PROVINCE_PREFIX));
  if (!city) return province;
  return codeNamed(areas.county_list, names.countyName ?? '', city.slice(0, CITY_PREFIX)) ?? city;
}

const isRegion = (option: PickedOption | undefined): option is Required<PickedOption> =>
  Boolean(option && option.text && option.value !== undefined && String(option.value) !== NO_REGION_CODE);

/** The choice of the three columns, or null when any level is missing. */
export function choiceOf(options: (PickedOption | undefined)[]): RegionChoice | null {
  const [province, city, county] = options;
  if (!isRegion(province) || !isRegion(city) || !isRegion(county)) return null;
  return {
    province: String(province.value),
    provinceName: province.text,
    city: String(city.value),
    cityName: city.text,
    county: String(county.value),
    countyName: county.text,
  };
}
