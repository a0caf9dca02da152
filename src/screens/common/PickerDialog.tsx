import { IonButton, IonDatetime } from '@ionic/react';
import { useRef } from 'react';
import { useLang, useT } from '../../app/runtime-context';
import type { Lang } from '../../l10n/lang';
import { BrandDialog } from './BrandDialog';

/** Intl locale of a language, with ASCII digits in Arabic too. */
export const intlLocale = (lang: Lang) => (lang === 'ar' ? 'ar-u-nu-latn' : 'en-US');

/**
 * The time-of-day or calendar picker in brand green. `value` and what `onPick` receives are
 * ISO texts ("2025-03-05" for days, "2025-03-05T08:05" for times); closing without a choice
 * changes nothing.
 */
export function PickerDialog(props: {
  kind: 'time' | 'date';
  isOpen: boolean;
  value: string;
  min?: string;
  max?: string;
  title: string;
  onPick: (value: string) => void;
  onClose: () => void;
}) {
  const datetime = useRef<HTMLIonDatetimeElement>(null);
  const t = useT();
  const lang = useLang();
  return (
    <BrandDialog isOpen={props.isOpen} dismissible onDismiss={props.onClose} testId={`${props.kind}-picker`} label={props.title}>
      <IonDatetime
        ref={datetime}
        className="pillora-picker"
        presentation={props.kind}
        value={props.value}
        locale={intlLocale(lang)}
        {...(props.min === undefined ? {} : { min: props.min })}
        {...(props.max === undefined ? {} : { max: props.max })}
        preferWheel={props.kind === 'time'}
      />
      <div className="dialog-buttons">
        <IonButton fill="clear" onClick={props.onClose}>
          {t.common.cancel}
        </IonButton>
        <IonButton
          fill="clear"
          data-testid={`${props.kind}-picker-ok`}
          onClick={() => {
            const value = datetime.current?.value;
            props.onClose();
            if (typeof value === 'string') props.onPick(value);
          }}
        >
          {t.medicationForm.pickerOk}
        </IonButton>
      </div>
    </BrandDialog>
  );
}
