import { IonButton } from '@ionic/react';
import { useStrings } from '../../app/strings-context';
import { pick } from '../../l10n/texts';
import { BrandDialog } from '../common/BrandDialog';

const TEXTS = {
  loginTitle: { en: 'Welcome to Pillora!', ar: 'مرحباً بك في بيلورا!' },
  splashTitle: { en: 'App Guide', ar: 'دليل التطبيق' },
  heading: { en: "Here's how to get started:", ar: 'إليك كيفية البدء:' },
  // Right to left, a card swiped to the left opens the edit dialog and the settings sit top left.
  lines: {
    en: [
      '• Add your medications using the "+" button.',
      '• Set reminders for each medication so you never miss a dose.',
      '• Tap a medication to view details.',
      '• Swipe left to delete or right to edit a medication.',
      '• Check your upcoming reminders on the home screen.',
      '• Manage your profile and settings from the top right.',
    ],
    ar: [
      '• اضف أدويتك بإستخدام زر "+".',
      '• قم بضبط منبهات لكل دواء حتى لا تفوتك أي جرعة.',
      '• اضغط على الدواء لرؤية التفاصيل',
      '• اسحب الدواء لليمين لحذفه أو لليسار لتعديله.',
      '• تفقد تذكيراتك القادمة على الشاشة الرئيسية.',
      '• قم بإدارة ملفك الشخصي والإعدادات من الزاوية العلوية اليسرى.',
    ],
  },
  closing: {
    en: "You'll receive notifications when it's time to take your medication — even if the app is closed!",
    ar: 'سيصلك إشعار عندما يحين وقت أخذ دوائك — حتى لو كان التطبيق مغلقاً!',
  },
  gotIt: { en: 'Got it!', ar: 'حسناً!' },
} as const;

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
  const strings = useStrings();
  return (
    <BrandDialog
      isOpen={props.isOpen}
      dismissible
      onDismiss={props.onClose}
      testId="app-guide"
      label={pick(strings, props.from === 'login' ? TEXTS.loginTitle : TEXTS.splashTitle)}
    >
      <h2 className={props.from === 'login' ? 'dialog-title' : 'dialog-title dialog-title-small'}>
        {pick(strings, props.from === 'login' ? TEXTS.loginTitle : TEXTS.splashTitle)}
      </h2>
      <h3 className="dialog-heading">{pick(strings, TEXTS.heading)}</h3>
      <p className="dialog-text">{howToText(pick(strings, TEXTS.lines))}</p>
      <p className="dialog-text">
        <strong>{pick(strings, TEXTS.closing)}</strong>
      </p>
      <div className="dialog-buttons">
        <IonButton fill="clear" className="dialog-button" onClick={props.onClose}>
          {pick(strings, TEXTS.gotIt)}
        </IonButton>
      </div>
    </BrandDialog>
  );
}
