/*
 * Turns one medication record into a sliding card and holds the text helpers behind it. The
 * record, the current time and the language go through pure functions that give the lines and the
 * colour class, so the card keeps no copy of the data. Taps, swipes and keys only call the
 * callbacks in its props; asking, writing and removing happen in the owner. The weekday helper is
 * shared with the details card.
 */
import { IonButton, IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonLabel, IonRippleEffect } from '@ionic/react';
import { createOutline, medkitOutline, trashOutline } from 'ionicons/icons';
import { useRef } from 'react';
import type { Temporal } from 'temporal-polyfill';
import { FrequencyType, type Medications } from '../../data/medication';
import { floatText } from '../../data/number-text';
import type { Lang } from '../../l10n/lang';
import { messages } from '../../l10n/messages';
import { weekdayName } from '../../l10n/texts';
import { getNextReminder } from '../../reminders/next-reminder';
import { useLang, useT } from '../../app/runtime-context';

/** The weekday text of a stored list, in the list's own order: "Sun, Mon, Wed" or "الأحد، الاثنين، الأربعاء". */
export function _getDaysOfWeekString(lang: Lang, days: readonly number[]): string {
  // Nothing is sorted or deduplicated here, and an empty list gives an empty string.
  return days.map((day) => weekdayName(day, lang)).join(messages(lang).common.listComma);
}

/** Red when out of stock, orange when at or below a refill threshold above 0, brand green otherwise. */
export function stockTone(med: Medications): 'out' | 'low' | 'ok' {
  // Tested before the threshold, so an amount of 0 with a threshold of 5 is 'out' and not 'low'.
  if (med.amount <= 0) return 'out';
  // The threshold itself counts as low: with a threshold of 5, an amount of 5 is 'low' and 5.5 is
  // 'ok'. A threshold of null or 0 turns the low tone off.
  if (med.refillThreshold !== null && med.refillThreshold > 0 && med.amount <= med.refillThreshold) return 'low';
  return 'ok';
}

/** The card's three lines; the third only while there is a next reminder. */
export function cardLines(med: Medications, lang: Lang, now: Temporal.ZonedDateTime): string[] {
  const t = messages(lang);
  // The opening shared by both kinds of schedule. Weekdays follow after a colon, as in "every:
  // Sun, Mon", while an interval follows directly, as in "every 2 day(s)".
  const dose = `${floatText(med.dosage)} ${med.typeOfMedication} ${t.home.every}`;
  const schedule =
    med.frequencyType === FrequencyType.daysOfWeek
      ? `${dose}: ${_getDaysOfWeekString(lang, med.daysOfWeek ?? [])}`
      : `${dose} ${med.frequency} ${t.home.days}`;
  // Uses the same boundary as the 'out' tone, so at 0 or below the words and the red agree. Above
  // it the amount has two decimals: 9.5 shows as "9.50".
  const stock = med.amount > 0 ? `${t.medicationForm.amount}: ${med.amount.toFixed(2)}` : t.home.outOfStock;
  const next = getNextReminder(med, now, lang);
  return next === null ? [schedule, stock] : [schedule, stock, `${t.home.nextReminder}: ${next}`];
}

export function MedicationCard(props: {
  id: string;
  med: Medications;
  now: Temporal.ZonedDateTime;
  /**
   * Adds only a class for the way out; the entry stays in the list until its document is gone.
   */
  leaving: boolean;
  onOpen: () => void;
  onTake: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const t = useT();
  const lang = useLang();
  const lines = cardLines(props.med, lang, props.now);
  // Closes the slide and runs the action at once, without waiting for the closing to end. Both a
  // full swipe and a tap on an option come through here, so the card does not stay open behind the
  // dialog that follows.
  const act = (action: () => void) => {
    void sliding.current?.close();
    action();
  };
  return (
    <IonItemSliding ref={sliding} className={props.leaving ? 'med-slide leaving' : 'med-slide'} data-testid={`card-${props.id}`}>
      <IonItemOptions side="start" onIonSwipe={() => act(props.onEdit)}>
        <IonItemOption expandable className="option-edit" aria-label={t.home.edit} onClick={() => act(props.onEdit)}>
          <IonIcon aria-hidden="true" slot="icon-only" icon={createOutline} />
        </IonItemOption>
      </IonItemOptions>
      {/* A tap anywhere on the card opens it; its texts are the button, beside the take button rather than around it. */}
      <IonItem lines="none" className={`med-card tone-${stockTone(props.med)}`} onClick={props.onOpen}>
        <div
          role="button"
          tabIndex={0}
          className="med-card-open ion-activatable"
          onKeyDown={(event) => {
            // A div with the button role gets no key handling from the browser, so Enter and Space
            // are handled here and other keys pass through.
            if (event.key !== 'Enter' && event.key !== ' ') return;
            // Without this, Space would also scroll the page.
            event.preventDefault();
            props.onOpen();
          }}
        >
          <IonRippleEffect />
          <IonLabel className="med-card-text">
            <h2 className="med-card-title" dir={lang === 'ar' ? 'rtl' : 'ltr'}>
              {props.med.name}
            </h2>
            {lines.map((line) => (
              <p key={line} className="med-card-line">
                {line}
              </p>
            ))}
          </IonLabel>
        </div>
        <IonButton
          slot="end"
          fill="clear"
          className="take-button"
          aria-label={`${t.home.take}${props.med.name}`}
          title={`${t.home.take}${props.med.name}`}
          data-testid="take-button"
          onClick={(event) => {
            // The take button sits inside the item, whose own click opens the details. Without
            // this, one tap would both start a take and open the details dialog.
            event.stopPropagation();
            props.onTake();
          }}
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={medkitOutline} />
        </IonButton>
      </IonItem>
      <IonItemOptions side="end" onIonSwipe={() => act(props.onDelete)}>
        <IonItemOption expandable className="option-delete" aria-label={t.common.delete} onClick={() => act(props.onDelete)}>
          <IonIcon aria-hidden="true" slot="icon-only" icon={trashOutline} />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}
