import { IonButton } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useRuntime } from '../../app/runtime-context';
import { reportUncaught } from '../../app/errors';
import { useStrings } from '../../app/strings-context';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { pick } from '../../l10n/texts';
import { BrandDialog } from '../common/BrandDialog';

export const SEEN_INTRO_GUIDE = 'seenIntroGuide';

// The Arabic layout runs right to left: a card swiped to the left opens the edit dialog, and the
// settings button sits in the top left corner, so the Arabic steps say so.
const STEPS = {
  en: [
    { title: 'Welcome to Pillora!', body: 'Pillora helps you manage your medications and reminders with ease.' },
    { title: 'Add Medications', body: 'Tap the "+" button to add a new medication and set up reminders.' },
    { title: 'Edit & Delete', body: 'Swipe right to edit or left to delete a medication from your list.' },
    { title: 'Notifications', body: "You'll get notified when it's time to take your medication — even if the app is closed!" },
    { title: 'Profile & Settings', body: 'Manage your profile and app settings from the top right corner.' },
  ],
  ar: [
    { title: 'مرحباً بك في بيلورا!', body: 'بيلورا يساعدك على إدارة أدويتك ومواعيدها بكل سهولة.' },
    { title: 'إضافة أدوية', body: 'اضغط على زر "+" لإضافة دواء جديد وضبط المنبهات.' },
    { title: 'تعديل وحذف', body: 'اسحب لليسار للتعديل أو لليمين لحذف الدواء من القائمة.' },
    { title: 'التنبيهات', body: 'سيصلك إشعار عندما يحين وقت أخذ دوائك — حتى لو كان التطبيق مغلقاً!' },
    { title: 'الملف الشخصي والإعدادات', body: 'قم بإدارة ملفك الشخصي وإعدادات التطبيق من الزاوية العلوية اليسرى.' },
  ],
} as const;

const BUTTONS = {
  back: { en: 'Back', ar: 'الرجوع' },
  next: { en: 'Next', ar: 'التالي' },
  close: { en: 'Close', ar: 'إغلاق' },
} as const;

/** The five steps of the tour, in the current language. */
export const _introSteps = (strings: AppLocalizations) => pick(strings, STEPS);

/**
 * The guided tour of the home screen: `_checkIntroGuide` runs once when the screen is created and
 * opens the tour at step 1 unless "seenIntroGuide" is stored; only "Close" stores it.
 */
export function useIntroGuide() {
  const {
    services: { preferences },
    dialogTurns,
  } = useRuntime();
  const [step, setStep] = useState<number | null>(null);

  // The turn among the app's dialogs, held while the tour is open.
  const release = useRef<(() => void) | null>(null);

  useEffect(() => {
    let shown = true;
    const _checkIntroGuide = async () => {
      let seen: boolean | null;
      try {
        seen = await preferences.getBool(SEEN_INTRO_GUIDE);
      } catch {
        return;
      }
      if (seen === true || !shown) return;
      const done = await dialogTurns.turn();
      if (!shown) return done();
      release.current = done;
      setStep(0);
    };
    void _checkIntroGuide();
    return () => {
      shown = false;
      release.current?.();
    };
  }, [preferences, dialogTurns]);

  const close = async () => {
    try {
      await preferences.setBool(SEEN_INTRO_GUIDE, true);
      setStep(null);
      release.current?.();
      release.current = null;
    } catch (error) {
      // The tour stays open; the failure goes to the crash reports.
      reportUncaught(error);
    }
  };

  // The back action closes the tour and stores nothing: it starts again with the next home screen.
  const dismiss = () => {
    setStep(null);
    release.current?.();
    release.current = null;
  };

  return { step, setStep, close, dismiss };
}

export function IntroGuideDialog({ guide }: { guide: ReturnType<typeof useIntroGuide> }) {
  const strings = useStrings();
  const steps = _introSteps(strings);
  const { step, setStep, close, dismiss } = guide;
  const current = step === null ? null : steps[step];
  return (
    <BrandDialog
      isOpen={current !== null && current !== undefined}
      dismissible={false}
      onDismiss={dismiss}
      testId="intro-guide"
      label={current?.title ?? ''}
    >
      {current && step !== null && (
        <>
          <h2 className="dialog-title">{current.title}</h2>
          <p className="dialog-text">{current.body}</p>
          <div className="dialog-buttons">
            {step > 0 && (
              <IonButton fill="clear" className="dialog-button" onClick={() => setStep(step - 1)}>
                {pick(strings, BUTTONS.back)}
              </IonButton>
            )}
            {step < steps.length - 1 ? (
              <IonButton fill="clear" className="dialog-button" onClick={() => setStep(step + 1)}>
                {pick(strings, BUTTONS.next)}
              </IonButton>
            ) : (
              <IonButton fill="clear" className="dialog-button" onClick={() => void close()}>
                {pick(strings, BUTTONS.close)}
              </IonButton>
            )}
          </div>
        </>
      )}
    </BrandDialog>
  );
}
