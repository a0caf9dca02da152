/*
 * Lays out one medication as a title and a column of labelled rows, for reading only. The record
 * and the time come from the owner and the labels from the current language. The schedule takes
 * one of two forms, and the refill and next reminder rows appear only when they have something to
 * say.
 */
import { IonIcon } from '@ionic/react';
import {
  calendarOutline,
  cubeOutline,
  gridOutline,
  medicalOutline,
  notificationsOutline,
  repeatOutline,
  warningOutline,
} from 'ionicons/icons';
import type { Temporal } from 'temporal-polyfill';
import { FrequencyType, type Medications } from '../../data/medication';
import { floatText } from '../../data/number-text';
import { getNextReminder } from '../../reminders/next-reminder';
import { _getDaysOfWeekString } from './MedicationCard';
import { useLang, useT } from '../../app/runtime-context';

/** One labelled line: the icon in brand green, the bold label, then the value in its style. */
function _DetailRow(props: { icon: string; label: string; value: string; small?: boolean }) {
  // The colon and the space after the label are added here, so labels are passed without them.
  return (
    <div className="detail-row">
      <IonIcon icon={props.icon} className="detail-icon" aria-hidden="true" />
      <span className="detail-label">{props.label}: </span>
      <span className={props.small ? 'detail-value small' : 'detail-value'}>{props.value}</span>
    </div>
  );
}

/** Everything about one medication, read only. */
export function MedicationDetailsCard(props: { med: Medications; now: Temporal.ZonedDateTime }) {
  const { med } = props;
  const lang = useLang();
  const { home, medicationForm: form } = useT();
  // Worked out again on each draw from the time passed in, so the row moves on while the dialog
  // stays open. Null leaves the row out.
  const next = getNextReminder(med, props.now, lang);
  // Picks which schedule row is drawn: the weekday list or the interval in days. A weekday
  // schedule with no stored days shows an empty value.
  const weekdays = med.frequencyType === FrequencyType.daysOfWeek;
  return (
    <div className="details-card" data-testid="details-card">
      <h2 className="details-title">{med.name}</h2>
      <_DetailRow icon={gridOutline} label={form.unit} value={med.typeOfMedication} />
      <_DetailRow icon={medicalOutline} label={form.dosage} value={floatText(med.dosage)} />
      {weekdays ? (
        <_DetailRow icon={calendarOutline} label={form.daysOfWeek} value={_getDaysOfWeekString(lang, med.daysOfWeek ?? [])} small />
      ) : (
        <_DetailRow icon={repeatOutline} label={form.frequency} value={`${home.every} ${med.frequency} ${home.days}`} />
      )}
      <_DetailRow icon={cubeOutline} label={form.amount} value={floatText(med.amount)} />
      {med.refillThreshold !== null && med.refillThreshold > 0 && (
        <_DetailRow icon={warningOutline} label={home.refillAlert} value={floatText(med.refillThreshold)} />
      )}
      {next !== null && <_DetailRow icon={notificationsOutline} label={home.nextReminder} value={next} small />}
    </div>
  );
}
