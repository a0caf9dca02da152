/*
 * Shows a setting as a row with its current choice, and opens a popover with all the choices on a
 * tap. The parent owns the chosen value: a tap on an option goes out through onChoose, and the row
 * changes only when a new `current` comes back.
 */
import { IonIcon, IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import { caretDownOutline, checkmarkOutline } from 'ionicons/icons';
import { useState } from 'react';

export interface Choice<T> {
  readonly value: T;
  /**
   * Also the React key of the option, so two choices in one list must not share a label.
   */
  readonly label: string;
}

/**
 * A row with a drop-down list. Every tap on an option is reported, the current one included:
 * choosing the language already shown stores it again.
 */
export function ChoiceRow<T>(props: {
  icon: string;
  label: string;
  choices: readonly Choice<T>[];
  current: T | undefined;
  onChoose: (value: T) => void;
  testId: string;
}) {
  // The tap's event does two jobs: being non-null opens the popover, and it tells the popover
  // where to appear.
  const [menu, setMenu] = useState<Event | null>(null);
  // Compared by identity, so object values must be the same instances. With no match the row shows
  // an empty value.
  const shown = props.choices.find((choice) => choice.value === props.current);
  return (
    <>
      <IonItem
        button
        detail={false}
        lines="none"
        className="settings-choice"
        onClick={(event) => setMenu(event.nativeEvent)}
        data-testid={props.testId}
      >
        <IonIcon slot="start" icon={props.icon} className="settings-choice-icon" aria-hidden="true" />
        <IonLabel>{props.label}</IonLabel>
        <span slot="end" className="settings-choice-value" data-testid={`${props.testId}-value`}>
          {shown?.label ?? ''}
          <IonIcon icon={caretDownOutline} aria-hidden="true" />
        </span>
      </IonItem>
      <IonPopover
        isOpen={menu !== null}
        event={menu ?? undefined}
        onDidDismiss={() => setMenu(null)}
        className={`settings-choice-menu ${props.testId}-menu`}
        // The toolkit marks the menu modal without saying what it is.
        htmlAttributes={{ role: 'dialog', 'aria-label': props.label }}
      >
        <IonList lines="none">
          {props.choices.map((choice) => (
            <IonItem
              key={choice.label}
              button
              detail={false}
              onClick={() => {
                setMenu(null);
                props.onChoose(choice.value);
              }}
            >
              <IonLabel>{choice.label}</IonLabel>
              {choice.value === props.current && <IonIcon slot="end" icon={checkmarkOutline} aria-hidden="true" />}
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
    </>
  );
}
