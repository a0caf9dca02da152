/*
 * Checks the export of history entries as CSV, first as text and then as bytes. Each test changes
 * a few fields of one complete on-time entry and compares whole rows, so order, number format,
 * quoting and labels are fixed exactly. The byte version is held against the text version, which
 * makes the text tests count for both.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import type { HistoryEntry } from '../../src/history/adherence';
import { historyCsv, historyCsvBytes } from '../../src/history/csv';

const plain = (text: string) => Temporal.PlainDateTime.from(text);

/**
 * takenAt carries seconds and a fraction on purpose: 08:10:42.5 has to come out as 08:10, cut and
 * not rounded to 08:11.
 */
const entry = (fields: Partial<HistoryEntry> = {}): HistoryEntry => ({
  key: 'e1',
  medicationId: 'm',
  name: 'Aspirin',
  typeOfMedication: 'Pill',
  dosage: 1,
  status: 'onTime',
  doseTime: plain('2026-03-04T08:00'),
  deleted: false,
  takenAt: plain('2026-03-04T08:10:42.5'),
  amountAfter: 9,
  eventId: 'e1',
  ...fields,
});

/**
 * Drops the byte-order mark, which is one character. Since the last row also ends in CRLF, the
 * split leaves an empty string at the end.
 */
const lines = (csv: string) => csv.slice(1).split('\r\n');

describe('historyCsv', () => {
  it('starts with a byte-order mark, ends every line with CRLF and writes times to the minute', () => {
    const csv = historyCsv([entry()], 'en');
    expect(csv.startsWith('\uFEFFDose time,')).toBe(true);
    // Once every CRLF pair is removed, a CR or LF left over would be a line end of the wrong kind.
    expect(csv.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    expect(lines(csv)).toEqual([
      'Dose time,Taken at,Medication,Dosage,Unit,Status,Stock after',
      '2026-03-04T08:00,2026-03-04T08:10,Aspirin,1,Pill,On time,9',
      '',
    ]);
  });

  it('writes the rows oldest first, whatever order the entries come in', () => {
    // The off-schedule entry has no dose time and is sorted by its take, 09:00 on 4 March, which
    // puts it between the other two.
    const entries = [
      entry({ key: 'c', doseTime: plain('2026-03-05T08:00'), status: 'late' }),
      entry({ key: 'b', doseTime: null, takenAt: plain('2026-03-04T09:00'), status: 'offSchedule' }),
      entry({ key: 'a', doseTime: plain('2026-03-04T08:00'), status: 'missed', takenAt: null, amountAfter: null }),
    ];
    // Index 5 is the status column. A plain split on commas works only because no cell here
    // contains one; the empty last line has no such column and gives undefined.
    expect(lines(historyCsv(entries, 'en')).map((line) => line.split(',')[5])).toEqual([
      'Status',
      'Missed',
      'Off schedule',
      'Late',
      undefined,
    ]);
  });

  it('leaves the cells of what did not happen empty', () => {
    const missed = entry({ status: 'missed', takenAt: null, amountAfter: null });
    const offSchedule = entry({ status: 'offSchedule', doseTime: null, dosage: 0.5, amountAfter: 7.5 });
    expect(lines(historyCsv([missed, offSchedule], 'en')).slice(1, 3)).toEqual([
      '2026-03-04T08:00,,Aspirin,1,Pill,Missed,',
      ',2026-03-04T08:10,Aspirin,0.5,Pill,Off schedule,7.5',
    ]);
  });

  // Two rules combine here. A cell beginning with =, +, -, @, a tab or a carriage return gets an
  // apostrophe in front, so that a spreadsheet takes it as text. A cell with a comma, a quote or a
  // line break is wrapped in quotes and its own quotes are doubled. The HYPERLINK name needs both,
  // the tab only the apostrophe.
  it.each([
    ['a comma', 'Vitamin D, 1000 IU', '"Vitamin D, 1000 IU"'],
    ['quotes', 'The "blue" one', '"The ""blue"" one"'],
    ['a line break', 'Morning\nEvening', '"Morning\nEvening"'],
    ['a CRLF', 'Morning\r\nEvening', '"Morning\r\nEvening"'],
    ['an equals sign first', '=HYPERLINK("http://x")', '"\'=HYPERLINK(""http://x"")"'],
    ['a plus first', '+1 drops', "'+1 drops"],
    ['a minus first', '-Aspirin', "'-Aspirin"],
    ['an at sign first', '@SUM(A1)', "'@SUM(A1)"],
    ['a tab first', '\tAspirin', "'\tAspirin"],
    ['a carriage return first', '\rAspirin', '"\'\rAspirin"'],
    ['a formula sign later only', 'Aspirin=1', 'Aspirin=1'],
    ['Arabic', 'فيتامين د', 'فيتامين د'],
  ])('writes a name with %s safely', (_what, name, cell) => {
    const csv = historyCsv([entry({ name, typeOfMedication: name })], 'en');
    // The same text serves as name and unit, so both columns are checked, and the CRLFs on either
    // side pin the complete row.
    expect(csv).toContain(`\r\n2026-03-04T08:00,2026-03-04T08:10,${cell},1,${cell},On time,9\r\n`);
  });

  it('writes the header and the status words in Arabic, numbers and times in ASCII digits', () => {
    // The entries share the same times and differ in status alone, so the rows stay in the order
    // given here.
    const entries = (['onTime', 'late', 'missed', 'offSchedule'] as const).map((status, i) => entry({ key: String(i), status }));
    expect(lines(historyCsv(entries, 'ar'))).toEqual([
      'موعد الجرعة,وقت الأخذ,الدواء,الجرعة,وحدة القياس,الحالة,المخزون بعد الجرعة',
      '2026-03-04T08:00,2026-03-04T08:10,Aspirin,1,Pill,في الموعد,9',
      '2026-03-04T08:00,2026-03-04T08:10,Aspirin,1,Pill,متأخرة,9',
      '2026-03-04T08:00,2026-03-04T08:10,Aspirin,1,Pill,فائتة,9',
      '2026-03-04T08:00,2026-03-04T08:10,Aspirin,1,Pill,خارج الجدول,9',
      '',
    ]);
  });

  it('is the header alone with no entries', () => {
    expect(historyCsv([], 'en')).toBe('\uFEFFDose time,Taken at,Medication,Dosage,Unit,Status,Stock after\r\n');
  });
});

describe('historyCsvBytes', () => {
  it('is the UTF-8 of the text, byte-order mark first', () => {
    const bytes = historyCsvBytes([entry({ name: 'د' })], 'en');
    // The first three bytes are the byte-order mark in UTF-8; 0x44 is the D of "Dose time".
    expect([...bytes.slice(0, 4)]).toEqual([0xef, 0xbb, 0xbf, 0x44]);
    // ignoreBOM keeps the mark in the decoded text. By default the decoder strips it and the two
    // strings would differ.
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes)).toBe(historyCsv([entry({ name: 'د' })], 'en'));
    // د is U+062F: two bytes in UTF-8, after the BOM and "Dose time,Taken at,Medication,Dosage,Unit,Status,Stock after\r\n" and two times.
    const name = 3 + 62 + 2 * 17;
    // The offset is 99: 3 bytes of mark, 62 of header with its CRLF, and two times of 16
    // characters with a comma each. The third byte read, 0x2c, is the comma after the name.
    expect([...bytes.slice(name, name + 3)]).toEqual([0xd8, 0xaf, 0x2c]);
  });
});
