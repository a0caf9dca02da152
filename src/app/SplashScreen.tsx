import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { UiContext } from '../reminders/ui-context';
import { privacyPolicyUrl, termsUrl } from '../screens/common/documents';
import { AppGuideDialog } from '../screens/guide/AppGuideDialog';
import { preloadHomePage } from './AuthGate';
import { useDialog, useNotice } from './notices';
import { RootScreen } from './RootPage';
import { useLang, useServices, useT } from './runtime-context';
import { _checkUpdateAndNavigate, _handleFirstInstall } from './splash-sequence';
import { afterShown, markStartup } from './startup-marks';
import './splash.css';

/**
 * The first screen of every start: marks the first run, decides on the country, runs the daily
 * update check, then hands over to the sign-in gate through `onLeave`.
 */
export function SplashScreen({ onLeave }: { onLeave: () => void }) {
  const services = useServices();
  const lang = useLang();
  const t = useT();
  const showNotice = useNotice();
  const showDialog = useDialog();
  const [guideOpen, setGuideOpen] = useState(false);
  // The splash screen waits while the user reads the guide: leaving then would close it under them.
  const guideShown = useRef(false);
  const leaveWhenGuideCloses = useRef(false);
  const latest = useRef({ lang, showNotice, showDialog, onLeave });
  useLayoutEffect(() => {
    latest.current = { lang, showNotice, showDialog, onLeave };
  });

  // Asked for in the commit itself, so that the mark comes in the frame that first draws this
  // screen. The gate's home screen loads while this screen shows, not after it: only once drawn,
  // as its code would otherwise hold the first frame back.
  useLayoutEffect(() => {
    afterShown(() => {
      markStartup('first-screen');
      preloadHomePage();
    });
  }, []);

  useEffect(() => {
    let shown = true;
    const ui: UiContext = {
      language: () => latest.current.lang,
      isMounted: () => shown,
      showNotice: (notice) => latest.current.showNotice(notice),
      showDialog: (dialog) => latest.current.showDialog(dialog),
    };
    // Side by side: the first-run mark and the way out share nothing.
    void _handleFirstInstall(services.preferences).catch(() => undefined);
    void _checkUpdateAndNavigate(services, ui, () => {
      if (guideShown.current) {
        leaveWhenGuideCloses.current = true;
        return;
      }
      markStartup('splash-handover');
      latest.current.onLeave();
    });
    return () => {
      shown = false;
    };
  }, [services]);

  const _showIntroGuide = () => {
    guideShown.current = true;
    setGuideOpen(true);
  };
  const closeGuide = () => {
    guideShown.current = false;
    setGuideOpen(false);
    if (!leaveWhenGuideCloses.current) return;
    leaveWhenGuideCloses.current = false;
    markStartup('splash-handover');
    latest.current.onLeave();
  };
  const open = (url: string) => void services.urlOpener.open(url).catch(() => undefined);

  return (
    <RootScreen className="splash-page" testId="splash-page">
      <IonContent className="splash-content">
        <div className="splash">
          {/* The name follows, so the mark goes without its word. */}
          <img className="splash-logo" src="/assets/Pillora_mark_white.png" alt="" width={100} height={100} />
          <h1 className="splash-name">{t.app.splash.name}</h1>
          <IonSpinner name="circular" className="splash-spinner" aria-label={t.common.loading} data-testid="splash-spinner" />
          <IonButton className="splash-guide" onClick={_showIntroGuide}>
            {t.guide.appGuide}
          </IonButton>
          <div className="splash-documents">
            <IonButton fill="clear" size="small" onClick={() => open(privacyPolicyUrl(services.config))}>
              {t.common.privacy}
            </IonButton>
            <IonButton fill="clear" size="small" onClick={() => open(termsUrl(services.config))}>
              {t.common.terms}
            </IonButton>
          </div>
        </div>
        <AppGuideDialog isOpen={guideOpen} from="splash" onClose={closeGuide} />
      </IonContent>
    </RootScreen>
  );
}
