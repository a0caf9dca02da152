import type { AdherenceSummary, Figures } from '../../history/adherence';
import type { Lang } from '../../l10n/lang';
import { pick } from '../../l10n/texts';
import { shareText, statusText } from './history-format';
import { HISTORY_TEXTS as T } from './history-texts';

const SHARED = ['onTime', 'late', 'missed'] as const;

/** The mark of a medication that was deleted, whose past the history still holds. */
export function DeletedTag({ lang }: { lang: Lang }) {
  return (
    <span className="history-deleted-tag" data-testid="deleted-tag">
      {pick(lang, T.deletedTag)}
    </span>
  );
}

/** The overall shares, large, with the counts under them and the off-schedule count beside. */
export function OverallFigures({ figures, lang }: { figures: Figures; lang: Lang }) {
  const scheduled = figures.onTime + figures.late + figures.missed;
  return (
    <div className="history-overall" data-testid="overall-figures">
      {SHARED.map((status) => (
        <div key={status} className={`overall-tile status-${status}`} data-testid={`overall-${status}`}>
          <span className="overall-share">{shareText(figures, status)}</span>
          <span className="overall-label">
            {statusText(status, lang)} ({figures[status]})
          </span>
        </div>
      ))}
      <p className="overall-note" data-testid="overall-offSchedule">
        {scheduled === 0 ? `${pick(lang, T.noScheduled)} · ` : ''}
        {statusText('offSchedule', lang)}
        {pick(lang, T.separator)}
        {figures.offSchedule}
      </p>
    </div>
  );
}

/** Each medication's shares and counts; with `overall`, a first row for all of them. */
export function FiguresTable({ summary, lang, overall }: { summary: AdherenceSummary; lang: Lang; overall?: boolean }) {
  const t = <E, A>(text: { en: E; ar: A }) => pick(lang, text);
  const rows = [
    ...(overall ? [{ key: 'overall', name: t(T.overall), figures: summary.overall, deleted: false }] : []),
    ...summary.perMedication.map((row) => ({ key: row.medicationId, name: row.name, figures: row.figures, deleted: row.deleted })),
  ];
  return (
    <div className="history-table-frame">
      <table className="history-table" data-testid={overall ? 'report-figures' : 'medication-figures'}>
        <thead>
          <tr>
            <th scope="col">{t(T.medication)}</th>
            {SHARED.map((status) => (
              <th key={status} scope="col">
                {statusText(status, lang)}
              </th>
            ))}
            <th scope="col">{statusText('offSchedule', lang)}</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <tr key={row.key} data-testid={`figures-${row.key}`}>
              <th scope="row">
                <bdi>{row.name}</bdi>
                {row.deleted && <DeletedTag lang={lang} />}
              </th>
              {SHARED.map((status) => (
                <td key={status} data-status={status}>
                  <span className="cell-share" dir="ltr">
                    {shareText(row.figures, status)}
                  </span>
                  <span className="cell-count">({row.figures[status]})</span>
                </td>
              ))}
              <td data-status="offSchedule">{row.figures.offSchedule}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
