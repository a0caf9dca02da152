import type { Temporal } from 'temporal-polyfill';
import type { Lang } from '../l10n/lang';
import { messages } from '../l10n/messages';
import { compareEntries, type HistoryEntry } from './adherence';

/** The column names, in the order the export writes them. */
function headers(lang: Lang): readonly string[] {
  const { csv, medication, status } = messages(lang).history;
  return [csv.doseTime, csv.takenAt, medication, csv.dosage, csv.unit, status, csv.stockAfter];
}

const BOM = '\uFEFF';
const LINE_END = '\r\n';

/** RFC 4180: a cell holding a comma, a quote or a line break is quoted, its quotes doubled. */
const quoted = (cell: string): string => (/[",\r\n]/.test(cell) ? `"${cell.replace(/"/g, '""')}"` : cell);

/** A text cell; one a spreadsheet would run as a formula is prefixed with "'". */
const textCell = (text: string): string => quoted(/^[=+\-@\t\r]/.test(text) ? `'${text}` : text);

const numberCell = (value: number | null): string => (value === null ? '' : String(value));

/** Local time to the minute, "2026-03-31T08:00"; empty when there is none. */
const timeCell = (at: Temporal.PlainDateTime | null): string => (at === null ? '' : at.toString({ smallestUnit: 'minute' }));

/**
 * The history as comma-separated text for spreadsheet programs: a byte-order mark (so that Arabic
 * names are read as UTF-8), a header row in the app's language, one row per entry oldest first,
 * CRLF line ends.
 */
export function historyCsv(entries: readonly HistoryEntry[], lang: Lang): string {
  const header = headers(lang).map(textCell).join(',');
  const { statuses } = messages(lang).history;
  const rows = [...entries]
    .sort(compareEntries)
    .map((entry) =>
      [
        timeCell(entry.doseTime),
        timeCell(entry.takenAt),
        textCell(entry.name),
        numberCell(entry.dosage),
        textCell(entry.typeOfMedication),
        textCell(statuses[entry.status]),
        numberCell(entry.amountAfter),
      ].join(','),
    );
  return BOM + [header, ...rows].map((row) => row + LINE_END).join('');
}

/** The UTF-8 bytes of `historyCsv`, as a file is written. */
export const historyCsvBytes = (entries: readonly HistoryEntry[], lang: Lang): Uint8Array =>
  new TextEncoder().encode(historyCsv(entries, lang));
