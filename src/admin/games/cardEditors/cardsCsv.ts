// The card list as a CSV file: RFC 4180 quoting, formula-looking cells neutralised for spreadsheets, a
// byte-order mark so spreadsheet programs read the Cyrillic as UTF-8, and "—" where a count is unknown.

export const CSV_HEADINGS = ['ID', 'Название', 'Коллекция', 'Редкость', 'У пользователей'] as const;
export const UNKNOWN_COUNT = '—';
const BOM = '\uFEFF';

export interface CsvCard {
  id: string;
  name: string | null;
  collection_name?: string | null;
  rarity: string | null;
  /** null or undefined: the owner count could not be read. */
  users_count?: number | null;
}

/** One field: a leading =, +, -, @ (or a tab or carriage return) gets a quote mark in front; quoted when needed. */
export function csvField(value: string | number | null | undefined): string {
  let text = value === null || value === undefined ? '' : String(value);
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) || /^\s|\s$/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function csvLine(fields: readonly (string | number | null | undefined)[]): string {
  return fields.map(csvField).join(',');
}

/** The whole file's text, lines ended by CRLF as RFC 4180 has them. */
export function cardsCsv(cards: readonly CsvCard[]): string {
  const lines = [csvLine(CSV_HEADINGS)];
  for (const c of cards) {
    const count = typeof c.users_count === 'number' && Number.isFinite(c.users_count) ? c.users_count : UNKNOWN_COUNT;
    lines.push(csvLine([c.id, c.name ?? '', c.collection_name ?? '', c.rarity ?? '', count]));
  }
  return BOM + lines.join('\r\n') + '\r\n';
}

export const csvFileName = (now: number = Date.now()) => `cards_export_${now}.csv`;

/** Offers the text as a download of a CSV file. */
export function downloadCsv(text: string, fileName: string): void {
  const blob = new Blob([text], { type: 'text/csv;charset=utf-8' });
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
