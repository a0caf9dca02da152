import { IonButton } from '@ionic/react';
import { useT } from '../../app/runtime-context';
import { BrandDialog } from '../common/BrandDialog';

/**
 * The how-to lines: each followed by a line break, a blank line between two, and a full stop
 * after the last unless it already ends with one.
 */
export const howToText = (lines: readonly string[]): string => {
  const text = lines.join('\n\n');
  return `${text}${text.endsWith('.') ? '' : '.'}\n`;
};

/** The app-guide dialog of the login and splash screens; it stores nothing. */
export function AppGuideDialog(props: { isOpen: boolean; from: 'login' | 'splash'; onClose: () => void }) {
  const t = useT();
  const title = props.from === 'login' ? t.common.welcome : t.guide.appGuide;
  return (
    <BrandDialog isOpen={props.isOpen} dismissible onDismiss={props.onClose} testId="app-guide" label={title}>
      <h2 className={props.from === 'login' ? 'dialog-title' : 'dialog-title dialog-title-small'}>{title}</h2>
      <h3 className="dialog-heading">{t.guide.heading}</h3>
      <p className="dialog-text">{howToText(t.guide.lines)}</p>
      <p className="dialog-text">
        <strong>{t.guide.closing}</strong>
      </p>
      <div className="dialog-buttons">
        <IonButton fill="clear" className="dialog-button" onClick={props.onClose}>
          {t.guide.gotIt}
        </IonButton>
      </div>
    </BrandDialog>
  );
}
