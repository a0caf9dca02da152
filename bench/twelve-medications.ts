// The user both engine benchmarks work on: 12 medications of both schedule kinds, in one zone.
import { MemoryDocumentStore } from '../src/platform/memory/memory-document-store';

export const UID = 'bench-user';
export const ZONE = 'Australia/Sydney';

/** A store holding the user's 12 medications: weekdays every fourth one, every 1 to 3 days the rest. */
export async function twelveMedications(): Promise<MemoryDocumentStore> {
  const store = new MemoryDocumentStore({ currentUid: () => UID });
  for (let i = 0; i < 12; i++) {
    await store.set(UID, `med${i}`, {
      name: `Medication ${i}`,
      typeOfMedication: 'Pill',
      dosage: 1,
      frequency: 1 + (i % 3),
      amount: 20,
      notifyTime: `${String(7 + i).padStart(2, '0')}:30`,
      daysOfWeek: i % 4 === 0 ? [1, 3, 5] : null,
      startDate: '2026-03-01T00:00:00.000',
      refillThreshold: 5,
      refillNotified: false,
    });
  }
  return store;
}
