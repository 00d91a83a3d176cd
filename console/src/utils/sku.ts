/** Building the SKU table from attributes such as 颜色 and 尺寸: pure functions over plain records. */

export interface Attribute {
  name: string;
  values: string[];
}

export interface SkuRow {
  id?: number;
  spec: Record<string, string>;
  price: number;
  originalPrice: number;
  stock: number;
  cover: string;
}

export const specKey = (spec: Record<string, string>) => JSON.stringify(Object.entries(spec));
export const specText = (spec: Record<string, string>) => Object.values(spec).join(' / ');

/** Every combination of the attributes' values, in the attributes' order. */
export function combinations(attributes: Attribute[]): Record<string, string>[] {
  const used = attributes.filter((a) => a.name.trim() && a.values.length > 0);
  if (used.length === 0) return [];
  return used.reduce<Record<string, string>[]>(
    (acc, a) => acc.flatMap((spec) => a.values.map((v) => ({ ...spec, [a.name.trim()]: v }))),
    [{}],
  );
}

/** The rows for the attributes: a combination that had a row keeps it (its id, prices and stock). */
export function rowsFor(attributes: Attribute[], previous: SkuRow[]): SkuRow[] {
  const byKey = new Map(previous.map((r) => [specKey(r.spec), r]));
  return combinations(attributes).map(
    (spec) => byKey.get(specKey(spec)) ?? { spec, price: 0, originalPrice: 0, stock: 0, cover: '' },
  );
}

/** The attributes the rows are made of, in first-seen order. */
export function attributesOf(rows: SkuRow[]): Attribute[] {
  const attributes: Attribute[] = [];
  for (const row of rows) {
    for (const [name, value] of Object.entries(row.spec)) {
      let a = attributes.find((x) => x.name === name);
      if (!a) attributes.push((a = { name, values: [] }));
      if (!a.values.includes(value)) a.values.push(value);
    }
  }
  return attributes;
}
