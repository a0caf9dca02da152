/** The user's dose events as the document store keeps them, one document per confirmed dose. */
import { type DoseEvent, doseEventFromMap, doseEventToMap, doseEventsCollection } from '../data/dose-event';
import type { DocumentStore, DocumentStoreError, QueryDocument, ReadSource, Unsubscribe } from '../platform/document-store';
import type { StoredDoseEvent } from './adherence';

export type { StoredDoseEvent };

/** The readable events among the documents; one odd document never hides the rest. */
function readable(docs: readonly QueryDocument[]): StoredDoseEvent[] {
  return docs.flatMap(({ id, data }) => {
    const event = doseEventFromMap(data);
    return event === null ? [] : [{ id, event }];
  });
}

/** Writes one event under an id of the store's choosing and returns that id. */
export function recordDoseEvent(store: DocumentStore, uid: string, event: DoseEvent): Promise<string> {
  return store.add(doseEventsCollection(uid), doseEventToMap(event));
}

export function deleteDoseEvent(store: DocumentStore, uid: string, id: string): Promise<void> {
  return store.delete(doseEventsCollection(uid), id);
}

/** Every readable event of the user, in the store's order (document id). */
export async function listDoseEvents(store: DocumentStore, uid: string): Promise<StoredDoseEvent[]> {
  return readable(await store.query(doseEventsCollection(uid)));
}

/** Delivers the readable events at once and again after every change to them. */
export function watchDoseEvents(
  store: DocumentStore,
  uid: string,
  onNext: (events: StoredDoseEvent[]) => void,
  onError?: (error: DocumentStoreError) => void,
): Unsubscribe {
  return store.watchQuery(doseEventsCollection(uid), {}, (docs) => onNext(readable(docs)), onError);
}

/**
 * Deletes every document of the user's events, unreadable ones too. One at a time, so that a
 * refusal stops the pass before it goes on; there is no limit, since a history has no bound.
 */
export async function deleteAllDoseEvents(store: DocumentStore, uid: string, source?: ReadSource): Promise<void> {
  const collection = doseEventsCollection(uid);
  for (const { id } of await store.query(collection, source === undefined ? {} : { source })) await store.delete(collection, id);
}
