// CSV that spreadsheets open safely: every field quoted, and text that a spreadsheet would run
// as a formula written as plain text.

/** Text as it comes, or a number the export formats itself (fixed digits, "." decimal point). */
export type CsvCell = string | { number: number; digits: number };

// What spreadsheets take as the start of a formula; tab and carriage return as well, since some
// strip them first and then see what follows.
const FORMULA_START = /^[=+\-@\t\r]/;

const plainFormats = new Map<number, Intl.NumberFormat>();

function plain(n: number, digits: number): string {
  let format = plainFormats.get(digits);
  if (!format) {
    format = new Intl.NumberFormat('en-US', {
      useGrouping: false,
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
    });
    plainFormats.set(digits, format);
  }
  return format.format(n);
}

export function csvField(cell: CsvCell): string {
  // A number of ours ("-1.50") is data, not a formula, so only text gets the guard.
  const text =
    typeof cell === 'string'
      ? FORMULA_START.test(cell)
        ? `'${cell}`
        : cell
      : Number.isFinite(cell.number)
        ? plain(cell.number, cell.digits)
        : '';
  return `"${text.replace(/"/g, '""')}"`;
}

/** Rows joined by CRLF, as RFC 4180 has it; line breaks inside a field stay in its quotes. */
export function csvText(rows: readonly (readonly CsvCell[])[]): string {
  return rows.map((row) => row.map(csvField).join(',')).join('\r\n') + '\r\n';
}
