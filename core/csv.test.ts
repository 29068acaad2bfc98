/*
 * Checks the CSV writer at two levels: single cells against their exact quoted text, and a whole
 * table by parsing it back. The round trip goes through a small reader defined here, so commas,
 * doubled quotes and line breaks are judged by what a reader recovers from them. The guard
 * apostrophe survives that trip because it belongs to the field's text, not to its quoting.
 */
import { csvField, csvText, type CsvCell } from './csv';

/** A reader that follows RFC 4180, to see what a spreadsheet would make of the text. */
function readCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  // While this is set, commas and line breaks are plain field text; outside quotes they end a
  // field or a row.
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i]!;
    if (quoted) {
      // A doubled quote stands for one literal quote. The extra step skips its second half, which
      // would otherwise close the field.
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i += 1;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(field);
      field = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      i += 1;
    } else field += c;
  }
  // A row is stored only when its CRLF is met, so text without a final CRLF would lose its last
  // row.
  return rows;
}

describe('csvField', () => {
  it.each<[string, CsvCell, string]>([
    ['plain text', 'Gara de Nord', '"Gara de Nord"'],
    ['a comma', 'Mall, Vest', '"Mall, Vest"'],
    ['quotes', 'The "Hub"', '"The ""Hub"""'],
    ['a line break', 'Hall A\nLevel 2', '"Hall A\nLevel 2"'],
    ['diacritics', 'Brașov Țară', '"Brașov Țară"'],
    ['an equals sign first', '=1+1', '"\'=1+1"'],
    ['a plus first', '+40 722', '"\'+40 722"'],
    ['a minus first', '-2+3', '"\'-2+3"'],
    ['an at sign first', '@SUM(A1)', '"\'@SUM(A1)"'],
    ['a tab first', '\t=1', '"\'\t=1"'],
    ['a carriage return first', '\r=1', '"\'\r=1"'],
    ['a formula sign later on', 'A=B', '"A=B"'],
    ['empty text', '', '""'],
    ['a number', { number: 12.345, digits: 2 }, '"12.35"'],
    ['a negative number, which is data', { number: -1.5, digits: 2 }, '"-1.50"'],
    ['a large number, ungrouped', { number: 12345.6, digits: 1 }, '"12345.6"'],
    ['whole minutes', { number: 46, digits: 0 }, '"46"'],
    ['a number that is not finite', { number: Number.NaN, digits: 2 }, '""'],
  ])('writes %s', (_, cell, written) => {
    expect(csvField(cell)).toBe(written);
  });
});

describe('csvText', () => {
  it('keeps one record per row whatever the fields hold', () => {
    const rows: CsvCell[][] = [
      ['Station', 'Cost'],
      ['Mall, "Vest"\r\nLevel 2', { number: 4, digits: 2 }],
      ['=cmd|"/c calc"!A1', { number: -0.5, digits: 2 }],
    ];
    expect(readCsv(csvText(rows))).toEqual([
      ['Station', 'Cost'],
      ['Mall, "Vest"\r\nLevel 2', '4.00'],
      ['\'=cmd|"/c calc"!A1', '-0.50'],
    ]);
  });
});
