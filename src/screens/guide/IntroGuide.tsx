import { IonButton } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useLang, useRuntime, useServices, useT } from '../../app/runtime-context';
import { reportUncaught } from '../../app/errors';
import type { Lang } from '../../l10n/lang';
import { messages } from '../../l10n/messages';
import { BrandDialog } from '../common/BrandDialog';

const SEEN_INTRO_GUIDE = 'seenIntroGuide';

/** The five steps of the tour, in the current language. */
export const _introSteps = (lang: Lang) => messages(lang).guide.steps;

/**
 * The guided tour of the home screen: `_checkIntroGuide` runs once when the screen is created and
 * opens the tour at step 1 unless "seenIntroGuide" is stored; only "Close" stores it.
 */
export function useIntroGuide() {
  const { preferences } = useServices();
  const { dialogTurns } = useRuntime();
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
  const t = useT();
  const lang = useLang();
  const steps = _introSteps(lang);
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
                {t.guide.back}
              </IonButton>
            )}
            {step < steps.length - 1 ? (
              <IonButton fill="clear" className="dialog-button" onClick={() => setStep(step + 1)}>
                {t.guide.next}
              </IonButton>
            ) : (
              <IonButton fill="clear" className="dialog-button" onClick={() => void close()}>
                {t.common.close}
              </IonButton>
            )}
          </div>
        </>
      )}
    </BrandDialog>
  );
}
