/*
 * Builds the report as a React portal into `document.body`, so its markup lies outside the page's
 * elements while it still reads the texts from the app's context. It computes no figures: the
 * summary and entries are the ones the screen shows, so paper and screen agree. HistoryPage
 * renders it once loading ends, so it is already in the document when the print button is pressed.
 */
import { createPortal } from 'react-dom';
import type { Temporal } from 'temporal-polyfill';
import type { AdherenceSummary, HistoryEntry } from '../../history/adherence';
import { useT } from '../../app/runtime-context';
import type { Lang } from '../../l10n/lang';
import { DeletedTag, FiguresTable } from './FiguresTable';
import { dateTimeText, rangeText } from './history-format';

/**
 * The one-page report of the range, drawn only on paper: it sits beside the app, outside Ionic's
 * layers, and the print style shows it alone.
 */
export function PrintReport(props: {
  /**
   * The profile's name, or else the email; may be empty.
   */
  who: string;
  now: Temporal.ZonedDateTime;
  /**
   * Counts today as one of the days: with 7 and today Mar 31, `rangeText` goes back 6 days and
   * gives Mar 25 to Mar 31.
   */
  days: number;
  summary: AdherenceSummary;
  entries: readonly HistoryEntry[];
  lang: Lang;
}) {
  const t = useT();
  // A missing time leaves the cell blank, where EntryRow writes words instead; the status column
  // still tells what happened.
  const when = (at: Temporal.PlainDateTime | null) => (at === null ? '' : dateTimeText(at, props.lang));
  return createPortal(
    <section className="history-print" data-testid="print-report-page" dir={props.lang === 'ar' ? 'rtl' : 'ltr'} lang={props.lang}>
      <h1>{t.history.reportTitle}</h1>
      <p>
        {t.history.reportFor}
        {t.common.separator}
        <bdi>{props.who}</bdi>
      </p>
      <p>
        {t.history.lastDays(props.days)}
        {t.common.separator}
        <bdi>{rangeText(props.now, props.days, props.lang)}</bdi>
      </p>
      <FiguresTable summary={props.summary} overall />
      <h2>{t.history.entries}</h2>
      <table className="history-table">
        <thead>
          <tr>
            <th scope="col">{t.history.doseTime}</th>
            <th scope="col">{t.history.takenAt}</th>
            <th scope="col">{t.history.medication}</th>
            <th scope="col">{t.history.status}</th>
          </tr>
        </thead>
        <tbody>
          {props.entries.map((entry) => (
            <tr key={entry.key}>
              <td>{when(entry.doseTime)}</td>
              <td>{when(entry.takenAt)}</td>
              <td>
                <bdi>{entry.name}</bdi>
                {entry.deleted && <DeletedTag />}
              </td>
              <td>{t.history.statuses[entry.status]}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>,
    document.body,
  );
}
