// CSV as spreadsheet programs write and read it: fields in double quotes when they hold a comma, a quote or a
// line break, quotes doubled inside. Files written here start with a byte-order mark, so that Excel reads the
// Chinese as UTF-8.

export const BOM = '\uFEFF';

/** Splits CSV text into rows of fields; a BOM at the start and a last empty line are ignored. */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  const body = text.startsWith(BOM) ? text.slice(1) : text;
  for (let i = 0; i < body.length; i++) {
    const ch = body[i]!;
    if (quoted) {
      if (ch !== '"') field += ch;
      else if (body[i + 1] === '"') {
        field += '"';
        i++;
      } else quoted = false;
    } else if (ch === '"') quoted = true;
    else if (ch === ',') {
      row.push(field);
      field = '';
    } else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && body[i + 1] === '\n') i++;
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
    } else field += ch;
  }
  if (field !== '' || row.length > 0) {
    row.push(field);
    rows.push(row);
  }
  return rows;
}

/**
 * A cell a spreadsheet must not take for a formula: one that begins with = + - @ (or a tab or carriage return,
 * which some programs skip before looking) gets a leading apostrophe.
 */
function neutralised(cell: string): string {
  return /^[=+\-@\t\r]/.test(cell) ? `'${cell}` : cell;
}

function quoted(cell: string): string {
  return /[",\r\n]/.test(cell) ? `"${cell.replace(/"/g, '""')}"` : cell;
}

/** One CSV line (with its CRLF) of the cells, each neutralised and quoted as needed. */
export function csvLine(cells: readonly (string | number)[]): string {
  return cells.map((c) => quoted(neutralised(String(c)))).join(',') + '\r\n';
}
