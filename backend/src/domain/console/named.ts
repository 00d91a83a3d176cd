/**
 * A statement written with `@name` parameters as the `?` text and value list the data interface takes: the
 * console's writes name their many columns rather than count them.
 */
export function named(text: string, values: Record<string, unknown>): [string, unknown[]] {
  const list: unknown[] = [];
  const out = text.replace(/@([A-Za-z]\w*)/g, (_m, name: string) => {
    if (!(name in values)) throw new Error(`no value for @${name}`);
    list.push(values[name]);
    return '?';
  });
  return [out, list];
}
