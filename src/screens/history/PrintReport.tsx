import { createPortal } from 'react-dom';
import type { Temporal } from 'temporal-polyfill';
import type { AdherenceSummary, HistoryEntry } from '../../history/adherence';
import type { Lang } from '../../l10n/lang';
import { pick } from '../../l10n/texts';
import { DeletedTag, FiguresTable } from './FiguresTable';
import { dateTimeText, rangeText, statusText } from './history-format';
import { HISTORY_TEXTS as T } from './history-texts';

/**
 * The one-page report of the range, drawn only on paper: it sits beside the app, outside Ionic's
 * layers, and the print style shows it alone.
 */
export function PrintReport(props: {
  who: string;
  now: Temporal.ZonedDateTime;
  days: number;
  summary: AdherenceSummary;
  entries: readonly HistoryEntry[];
  lang: Lang;
}) {
  const t = <E, A>(text: { en: E; ar: A }) => pick(props.lang, text);
  const when = (at: Temporal.PlainDateTime | null) => (at === null ? '' : dateTimeText(at, props.lang));
  return createPortal(
    <section className="history-print" data-testid="print-report-page" dir={props.lang === 'ar' ? 'rtl' : 'ltr'} lang={props.lang}>
      <h1>{t(T.reportTitle)}</h1>
      <p>
        {t(T.reportFor)}
        {t(T.separator)}
        <bdi>{props.who}</bdi>
      </p>
      <p>
        {t(T.lastDays)(props.days)}
        {t(T.separator)}
        <bdi>{rangeText(props.now, props.days, props.lang)}</bdi>
      </p>
      <FiguresTable summary={props.summary} lang={props.lang} overall />
      <h2>{t(T.entries)}</h2>
      <table className="history-table">
        <thead>
          <tr>
            <th scope="col">{t(T.doseTime)}</th>
            <th scope="col">{t(T.takenAt)}</th>
            <th scope="col">{t(T.medication)}</th>
            <th scope="col">{t(T.status)}</th>
          </tr>
        </thead>
        <tbody>
          {props.entries.map((entry) => (
            <tr key={entry.key}>
              <td>{when(entry.doseTime)}</td>
              <td>{when(entry.takenAt)}</td>
              <td>
                <bdi>{entry.name}</bdi>
                {entry.deleted && <DeletedTag lang={props.lang} />}
              </td>
              <td>{statusText(entry.status, props.lang)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>,
    document.body,
  );
}
