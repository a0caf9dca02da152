import { useEffect, useState } from 'react';
import { resubscribing } from '../../app/resubscribing';
import { useServices } from '../../app/runtime-context';
import { type StoredSchedulePeriod, watchSchedulePeriods } from '../../history/schedule-periods';
import type { Live } from '../common/use-live';

/** The schedules the user's medications had before their current ones, live; a failing listen keeps the last ones. */
export function useSchedulePeriods(uid: string | undefined): Live<readonly StoredSchedulePeriod[]> {
  const { store } = useServices();
  const [value, setValue] = useState<readonly StoredSchedulePeriod[] | null>(null);
  const [failing, setFailing] = useState(false);
  useEffect(() => {
    if (uid === undefined) return;
    return resubscribing<readonly StoredSchedulePeriod[]>(
      (onNext, onError) => watchSchedulePeriods(store, uid, onNext, onError),
      setValue,
      setFailing,
    );
  }, [store, uid]);
  return { value, failing };
}
