/*
 * Renders adherence figures in two shapes: large tiles for the overall numbers, and a table with
 * one row per medication. Both walk the same list of statuses, so tiles and columns keep one
 * order, and both print the share from `shareText` beside the raw count. Off-schedule doses stand
 * apart as a bare count, without a share. The table serves the screen and the printed report
 * alike, which differ in whether they ask for the overall row.
 */
import type { AdherenceSummary, Figures } from '../../history/adherence';
import { useT } from '../../app/runtime-context';
import { shareText } from './history-format';

/**
 * The three statuses that add up to the scheduled doses. `as const` keeps them as literal types,
 * so each can index `Figures` and be passed to `shareText`; a plain string array could not.
 * Reordering them moves the tiles and the table's columns together.
 */
const SHARED = ['onTime', 'late', 'missed'] as const;

/** The mark of a medication that was deleted, whose past the history still holds. */
export function DeletedTag() {
  const t = useT();
  return (
    <span className="history-deleted-tag" data-testid="deleted-tag">
      {t.history.deletedTag}
    </span>
  );
}

/** The overall shares, large, with the counts under them and the off-schedule count beside. */
export function OverallFigures({ figures }: { figures: Figures }) {
  const t = useT();
  // Off-schedule takes are left out of this sum. With 0 on time, 0 late, 0 missed and 3 off
  // schedule it is 0, so the note opens with the "no scheduled doses" text and still ends with the
  // count 3.
  const scheduled = figures.onTime + figures.late + figures.missed;
  return (
    <div className="history-overall" data-testid="overall-figures">
      {SHARED.map((status) => (
        <div key={status} className={`overall-tile status-${status}`} data-testid={`overall-${status}`}>
          <span className="overall-share">{shareText(figures, status)}</span>
          <span className="overall-label">
            {t.history.statuses[status]} ({figures[status]})
          </span>
        </div>
      ))}
      <p className="overall-note" data-testid="overall-offSchedule">
        {scheduled === 0 ? `${t.history.noScheduled} · ` : ''}
        {t.history.statuses.offSchedule}
        {t.common.separator}
        {figures.offSchedule}
      </p>
    </div>
  );
}

/** Each medication's shares and counts; with `overall`, a first row for all of them. */
export function FiguresTable({ summary, overall }: { summary: AdherenceSummary; overall?: boolean }) {
  const t = useT();
  // The overall figures are given the shape of a medication row, so one loop draws both kinds. The
  // `key` is also used in the row's test id.
  const rows = [
    ...(overall ? [{ key: 'overall', name: t.history.overall, figures: summary.overall, deleted: false }] : []),
    ...summary.perMedication.map((row) => ({ key: row.medicationId, name: row.name, figures: row.figures, deleted: row.deleted })),
  ];
  return (
    <div className="history-table-frame">
      <table className="history-table" data-testid={overall ? 'report-figures' : 'medication-figures'}>
        <thead>
          <tr>
            <th scope="col">{t.history.medication}</th>
            {SHARED.map((status) => (
              <th key={status} scope="col">
                {t.history.statuses[status]}
              </th>
            ))}
            <th scope="col">{t.history.statuses.offSchedule}</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <tr key={row.key} data-testid={`figures-${row.key}`}>
              <th scope="row">
                <bdi>{row.name}</bdi>
                {row.deleted && <DeletedTag />}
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
