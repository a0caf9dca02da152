import { useEffect, useMemo, useState } from 'react';
import { resubscribing } from '../../app/resubscribing';
import { useServices } from '../../app/runtime-context';
import type { StoredDoseEvent } from '../../history/adherence';
import { flushDoseEvents, pendingDoseEvents } from '../../history/dose-event-queue';
import { watchDoseEvents } from '../../history/dose-log';

/** The user's dose events, live, with the takes whose event waits on the device to be stored. */
export interface DoseEvents {
  /** The stored events; null until the first result. */
  readonly stored: readonly StoredDoseEvent[] | null;
  /** The stored events and the waiting ones not stored yet; null until the first result. */
  readonly shown: readonly StoredDoseEvent[] | null;
  readonly failing: boolean;
  /** Takes a waiting event off the list shown, once it is deleted from the device's. */
  readonly dropWaiting: (id: string) => void;
}

/**
 * The dose events the history shows. Takes whose event is not stored yet are shown too, from the
 * device's list of waiting events, which is read again after each change of the stored ones (a
 * retry that landed changes both). Waiting events are written again when the screen opens.
 */
export function useDoseEvents(uid: string | undefined): DoseEvents {
  const services = useServices();
  const [stored, setStored] = useState<readonly StoredDoseEvent[] | null>(null);
  const [failing, setFailing] = useState(false);
  const [waiting, setWaiting] = useState<readonly StoredDoseEvent[]>([]);
  useEffect(() => {
    if (uid === undefined) return;
    let live = true;
    const readWaiting = () =>
      void pendingDoseEvents(services.preferences, uid).then((next) => {
        if (live) setWaiting(next);
      });
    void flushDoseEvents(services, uid).then(readWaiting);
    const stop = resubscribing<readonly StoredDoseEvent[]>(
      (onNext, onError) => watchDoseEvents(services.store, uid, onNext, onError),
      (next) => {
        setStored(next);
        readWaiting();
      },
      setFailing,
    );
    return () => {
      live = false;
      stop();
    };
  }, [services, uid]);
  const shown = useMemo(() => {
    if (stored === null) return null;
    const ids = new Set(stored.map(({ id }) => id));
    return [...stored, ...waiting.filter(({ id }) => !ids.has(id))];
  }, [stored, waiting]);
  const dropWaiting = (id: string) => setWaiting((all) => all.filter((event) => event.id !== id));
  return { stored, shown, failing, dropWaiting };
}
