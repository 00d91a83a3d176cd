/** The parts of an address record that make its one-line form. */
export interface AddressParts {
  provinceName?: unknown;
  cityName?: unknown;
  countyName?: unknown;
  address?: unknown;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** Province, city, county and street run together, as every screen shows an address; '' without one. */
export function fullAddressLine(record: AddressParts | null | undefined): string {
  if (!record) return '';
  return [record.provinceName, record.cityName, record.countyName, record.address].map(text).join('');
}
