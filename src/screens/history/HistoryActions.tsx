/*
 * Offers the two ways to take the history out of the app: a CSV built from the entries and handed
 * to the file sharer, and a print button. Both rest on `services.fileSharer`, whose `print` may be
 * absent, in which case its button is not drawn. The entries arrive already cut to the chosen
 * range, so the export holds what the list shows.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { printOutline, shareOutline } from 'ionicons/icons';
import { useRef } from 'react';
import type { Temporal } from 'temporal-polyfill';
import { useServices, useT } from '../../app/runtime-context';
import type { HistoryEntry } from '../../history/adherence';
import { historyCsvBytes } from '../../history/csv';
import type { ScreenUi } from '../common/use-screen-ui';
import { csvFileName } from './history-format';

/** The range's export as a CSV file through the share sheet, and its printed report where the device can print. */
export function HistoryActions({ entries, now, ui }: { entries: readonly HistoryEntry[]; now: Temporal.ZonedDateTime; ui: ScreenUi }) {
  const services = useServices();
  const t = useT();
  // A ref and not state, because a second tap must see the change at once, without waiting for a
  // render.
  const exporting = useRef(false);
  // The phone's WebView has no print dialog: there the export's share sheet is the way out.
  const print = services.fileSharer.print;

  const exportCsv = async () => {
    if (exporting.current) return;
    exporting.current = true;
    try {
      await services.fileSharer.share({
        name: csvFileName(now),
        type: 'text/csv;charset=utf-8',
        bytes: historyCsvBytes(entries, ui.language()),
        title: t.history.reportTitle,
      });
    } catch {
      // Sharing can take as long as the user likes, so the screen may be gone when it fails; the
      // notice is then dropped.
      if (ui.isMounted()) ui.showNotice({ kind: 'error', message: t.history.exportFailed });
    } finally {
      // Runs after success and failure alike. Without it, one failed export would block later ones
      // for as long as this component lives.
      exporting.current = false;
    }
  };

  return (
    <div className="history-actions">
      <IonButton fill="outline" className="history-action" onClick={() => void exportCsv()} data-testid="export-csv">
        <IonIcon slot="start" icon={shareOutline} aria-hidden="true" />
        {t.history.exportCsv}
      </IonButton>
      {print && (
        <IonButton fill="outline" className="history-action" onClick={print} data-testid="print-report">
          <IonIcon slot="start" icon={printOutline} aria-hidden="true" />
          {t.history.print}
        </IonButton>
      )}
    </div>
  );
}
