/*
 * Draws the dialog about the app: its mark, name and version, the developer, the links and the
 * button that checks for updates. The values and handlers all come from the parent, which also
 * says when a check is running. Apart from the id for its icon's gradient, nothing is kept here.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { personOutline, refreshOutline } from 'ionicons/icons';
import { useId } from 'react';
import { useT } from '../../app/runtime-context';
import type { AppInfo } from '../../platform/app-platform';
import { SettingsDialog } from './SettingsDialogFrame';

/** A camera-style glyph on a round warm gradient: the social-media link's own icon. */
function SocialIcon() {
  // The circle finds its gradient by id, and ids are shared by the whole HTML page. A fixed one
  // could clash with a second copy of the icon, which would then depend on the first copy's
  // gradient; useId gives each instance its own.
  const gradient = useId();
  // Drawn on a 48-unit grid and shown at 36 pixels, a scale of 0.75: the circle of radius 24
  // becomes 18 pixels and fills the box, and the 2.5 strokes come out just under 2 pixels wide.
  return (
    <svg className="social-icon" viewBox="0 0 48 48" width="36" height="36" aria-hidden="true">
      <defs>
        <linearGradient id={gradient} x1="0" y1="1" x2="1" y2="0">
          <stop offset="0" stopColor="#f9a825" />
          <stop offset="0.5" stopColor="#e53960" />
          <stop offset="1" stopColor="#7b3fe4" />
        </linearGradient>
      </defs>
      <circle cx="24" cy="24" r="24" fill={`url(#${gradient})`} />
      <rect x="13" y="15" width="22" height="18" rx="4" fill="none" stroke="#ffffff" strokeWidth="2.5" />
      <path d="M19 15 l2 -3 h6 l2 3" fill="none" stroke="#ffffff" strokeWidth="2.5" strokeLinejoin="round" />
      <circle cx="24" cy="24" r="4.5" fill="none" stroke="#ffffff" strokeWidth="2.5" />
      <circle cx="31" cy="19" r="1.3" fill="#ffffff" />
    </svg>
  );
}

export function AppInfoDialog(props: {
  app: AppInfo;
  developer: string;
  /**
   * True while a check runs; it disables only the update button, so the links and closing still
   * work.
   */
  checking: boolean;
  onFollow: () => void;
  onPrivacy: () => void;
  onTerms: () => void;
  onCheck: () => void;
  /**
   * Serves both the close button and the frame's own dismissal, so it may have to cope with being
   * called for either.
   */
  onClose: () => void;
}) {
  const t = useT();
  return (
    <SettingsDialog testId="info-dialog" label={t.settings.appInfo} onDismiss={props.onClose} className="info-dialog">
      {/* The app's name follows, so the mark goes without its word. */}
      <img className="info-logo" src="/assets/Pillora_mark_white.png" alt="" width={128} height={128} />
      <p className="info-name">{props.app.name}</p>
      <p className="info-version" data-testid="info-version">
        {t.settings.version}
        {t.common.separator}
        <bdi>{props.app.version}</bdi>
      </p>
      <div className="info-divider" />
      <p className="info-row" data-testid="info-developer">
        <IonIcon icon={personOutline} aria-hidden="true" />
        <span>
          {t.settings.developedBy}
          {t.common.separator}
          {props.developer}
        </span>
      </p>
      <div className="info-row">
        <SocialIcon />
        <button type="button" className="info-link" onClick={props.onFollow}>
          {t.settings.follow}
        </button>
      </div>
      <div className="info-row info-policies">
        <button type="button" className="info-link" onClick={props.onPrivacy}>
          {t.common.privacy}
        </button>
        <button type="button" className="info-link" onClick={props.onTerms}>
          {t.common.terms}
        </button>
      </div>
      <IonButton
        expand="block"
        className="dialog-confirm info-check"
        disabled={props.checking}
        onClick={props.onCheck}
        data-testid="info-check"
      >
        <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
        {t.settings.checkUpdates}
      </IonButton>
      <IonButton expand="block" fill="clear" className="info-close" onClick={props.onClose} data-testid="info-close">
        {t.common.close}
      </IonButton>
    </SettingsDialog>
  );
}
