import type { Temporal } from 'temporal-polyfill';
import { useEffect, useRef, useState } from 'react';
import { useLocalNow } from '../../app/runtime-context';

const TICK_MS = 1000;

/** Runs `onTick` once a second while the component is mounted; the latest `onTick` is the one run. */
export function useEverySecond(onTick: () => void): void {
  const latest = useRef(onTick);
  useEffect(() => {
    latest.current = onTick;
  });
  useEffect(() => {
    const timer = setInterval(() => latest.current(), TICK_MS);
    return () => clearInterval(timer);
  }, []);
}

const minuteOf = (at: Temporal.ZonedDateTime) => Math.floor(at.epochMilliseconds / 60_000);

/**
 * The current time in the local zone, as of the latest change of minute: a component using it
 * draws again when the minute changes (due-now texts, missed doses as their window closes).
 */
export function useMinuteNow(): Temporal.ZonedDateTime {
  const localNow = useLocalNow();
  const [now, setNow] = useState(localNow);
  useEverySecond(() => {
    const next = localNow();
    setNow((current) => (minuteOf(next) === minuteOf(current) ? current : next));
  });
  return now;
}
