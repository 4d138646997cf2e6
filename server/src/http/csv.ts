// CSV text for spreadsheets. A cell that begins with =, +, - or @ (or a tab or carriage return,
// which some spreadsheets skip before reading one) would be taken for a formula: it gets a
// leading ' so that it is shown as the text it is.
const FORMULA_START = /^[=+\-@\t\r]/;

export function csvCell(value: string | number | boolean): string {
  let cell = String(value);
  if (FORMULA_START.test(cell)) cell = `'${cell}`;
  return /[",\r\n]/.test(cell) ? `"${cell.replace(/"/g, '""')}"` : cell;
}

/** Rows of cells, each line ended with CRLF. */
export function csvText(rows: readonly (readonly (string | number | boolean)[])[]): string {
  return rows.map((row) => `${row.map(csvCell).join(',')}\r\n`).join('');
}
