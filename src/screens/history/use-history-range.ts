import { useEffect, useRef, useState } from 'react';
import { useServices } from '../../app/runtime-context';
import { RANGES, type RangeDays } from './history-format';

/** The preference that keeps the chosen range, in days. */
const HISTORY_RANGE_KEY = 'historyRangeDays';

/**
 * The range of days the history shows, and the way to choose another. The choice outlives a
 * reload: it is the user's way of reading the history. A choice made before the stored one is read
 * wins.
 */
export function useHistoryRange(): readonly [RangeDays, (chosen: RangeDays) => void] {
  const { preferences } = useServices();
  const [days, setDays] = useState<RangeDays>(30);
  const chosenHere = useRef(false);
  useEffect(() => {
    let current = true;
    preferences
      .getInt(HISTORY_RANGE_KEY)
      .then((stored) => {
        const kept = RANGES.find((range) => range === stored);
        if (current && !chosenHere.current && kept !== undefined) setDays(kept);
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [preferences]);
  const choose = (chosen: RangeDays) => {
    chosenHere.current = true;
    setDays(chosen);
    void preferences.setInt(HISTORY_RANGE_KEY, chosen).catch(() => undefined);
  };
  return [days, choose];
}
