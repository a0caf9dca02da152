/*
 * Runs the shared fixture through historyEntries and the CSV writer and holds the result against a
 * committed file.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { historyEntries } from '../../src/history/adherence';
import { historyCsvBytes } from '../../src/history/csv';
import { fourMedications } from '../fixtures/history/four-medications';
import { readFixture } from '../fixtures/history/read';

describe('the four-medication history export', () => {
  it('is, byte for byte, the committed English file', () => {
    const { now, meds, events, periods } = readFixture(fourMedications());
    const file = readFileSync(new URL('../fixtures/history/four-medications.en.csv', import.meta.url));
    // Comparing bytes, not decoded text, also catches a change in encoding or line endings.
    expect(Buffer.from(historyCsvBytes(historyEntries(meds, events, now, 30, periods), 'en')).equals(file)).toBe(true);
  });
});
