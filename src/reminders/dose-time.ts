import { Temporal } from 'temporal-polyfill';

export interface DoseTime {
  readonly hour: number;
  readonly minute: number;
}

/**
 * The dose time of `notifyTime`: usable only when it splits at ":" into exactly two decimal
 * integers ("8:05" is 08:05; "08:00:00", "" and "830" are not usable).
 */
export function parseDoseTime(notifyTime: string | null): DoseTime | null {
  if (notifyTime === null || notifyTime === '') return null;
  const pieces = notifyTime.split(':');
  if (pieces.length !== 2 || !pieces.every((piece) => /^[+-]?\d+$/.test(piece))) return null;
  return { hour: Number(pieces[0]), minute: Number(pieces[1]) };
}

/**
 * The given day at the dose time, wall-clock in `zone`. Hours and minutes beyond their range run
 * on into the following days, as a calendar would count them.
 */
export function atDoseTime(day: Temporal.PlainDate, time: DoseTime, zone: string): Temporal.ZonedDateTime {
  // Added one after the other: a duration of mixed signs ("-1:30") would be refused whole.
  return day.toPlainDateTime().add({ hours: time.hour }).add({ minutes: time.minute }).toZonedDateTime(zone);
}
