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
import type { Lang } from '../../l10n/lang';
import { pick } from '../../l10n/texts';
import { getNextReminder } from '../../reminders/next-reminder';
import { _getDaysOfWeekString } from './MedicationCard';

const TEXTS = {
  unit: { en: 'Unit Of Measurement', ar: 'وحدة القياس' },
  dosage: { en: 'Dosage', ar: 'الجرعة' },
  frequency: { en: 'Frequency', ar: 'التكرار' },
  every: { en: 'every', ar: 'كل' },
  days: { en: 'day(s)', ar: 'يوم' },
  weekdays: { en: 'Days of the week', ar: 'أيام الأسبوع' },
  amount: { en: 'Current Amount', ar: 'الكمية الحالية' },
  refill: { en: 'Refill Alert', ar: 'تنبيه إعادة التعبئة' },
  next: { en: 'Next reminder', ar: 'التنبيه القادم' },
} as const;

/** One labelled line: the icon in brand green, the bold label, then the value in its style. */
export function _DetailRow(props: { icon: string; label: string; value: string; small?: boolean }) {
  return (
    <div className="detail-row">
      <IonIcon icon={props.icon} className="detail-icon" aria-hidden="true" />
      <span className="detail-label">{props.label}: </span>
      <span className={props.small ? 'detail-value small' : 'detail-value'}>{props.value}</span>
    </div>
  );
}

/** Everything about one medication, read only. */
export function MedicationDetailsCard(props: { med: Medications; lang: Lang; now: Temporal.ZonedDateTime }) {
  const { med, lang } = props;
  const t = <E, A>(text: { en: E; ar: A }) => pick(lang, text);
  const next = getNextReminder(med, props.now, lang);
  const weekdays = med.frequencyType === FrequencyType.daysOfWeek;
  return (
    <div className="details-card" data-testid="details-card">
      <h2 className="details-title">{med.name}</h2>
      <_DetailRow icon={gridOutline} label={t(TEXTS.unit)} value={med.typeOfMedication} />
      <_DetailRow icon={medicalOutline} label={t(TEXTS.dosage)} value={floatText(med.dosage)} />
      {weekdays ? (
        <_DetailRow icon={calendarOutline} label={t(TEXTS.weekdays)} value={_getDaysOfWeekString(lang, med.daysOfWeek ?? [])} small />
      ) : (
        <_DetailRow icon={repeatOutline} label={t(TEXTS.frequency)} value={`${t(TEXTS.every)} ${med.frequency} ${t(TEXTS.days)}`} />
      )}
      <_DetailRow icon={cubeOutline} label={t(TEXTS.amount)} value={floatText(med.amount)} />
      {med.refillThreshold !== null && med.refillThreshold > 0 && (
        <_DetailRow icon={warningOutline} label={t(TEXTS.refill)} value={floatText(med.refillThreshold)} />
      )}
      {next !== null && <_DetailRow icon={notificationsOutline} label={t(TEXTS.next)} value={next} small />}
    </div>
  );
}
