import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import {
  colorPaletteOutline,
  informationCircleOutline,
  languageOutline,
  logOutOutline,
  mailOutline,
  person,
  trashOutline,
} from 'ionicons/icons';
import { type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  AccountActionError,
  changesReachedServer,
  deleteAccount,
  logOut,
  readProfileName,
  requestEmailChange,
  saveProfileName,
  storeLanguageChoice,
} from '../../app/account-actions';
import { reportUncaught } from '../../app/errors';
import { showForceUpdateDialog } from '../../app/force-update';
import type { ThemeMode } from '../../app/globals';
import { useDialog, useNotice } from '../../app/notices';
import { useLocale, useRuntime, useSetLocale, useSetThemeMode, useThemeMode } from '../../app/runtime-context';
import { useStrings } from '../../app/strings-context';
import { forceUpdateCheck } from '../../app/update-check';
import { useMounted } from '../../app/use-mounted';
import { useShown, useVisit } from '../../app/use-visit';
import { sendContactMessage } from '../../data/account';
import { failureText } from '../common/failure-text';
import type { Lang } from '../../l10n/lang';
import { languageCode } from '../../l10n/locale';
import { messages } from '../../l10n/messages';
import { pick } from '../../l10n/texts';
import { errorText } from '../../lib/error-text';
import type { AppInfo } from '../../platform/app-platform';
import type { UiContext } from '../../reminders/ui-context';
import { privacyPolicyUrl, termsUrl } from '../common/documents';
import { useScreenTaps } from '../common/use-screen-taps';
import { RemindersRow } from '../reminders/RemindersRow';
import { type Choice, ChoiceRow } from './ChoiceRow';
import {
  AcknowledgeDialog,
  AppInfoDialog,
  ChangeEmailDialog,
  ContactDialog,
  DeleteAccountDialog,
  EditProfileDialog,
  LogOutDialog,
  ProgressDialog,
  ResetPasswordDialog,
  UnsentChangesDialog,
} from './SettingsDialogs';
import { SETTINGS_TEXTS as T } from './settings-texts';

const CHECKING_MS = 2000;
const UP_TO_DATE_MS = 2000;
const CHECK_FAILED_MS = 3000;

type OpenDialog =
  | { readonly kind: 'logout' }
  | { readonly kind: 'profile'; readonly name: string }
  | { readonly kind: 'email' }
  | { readonly kind: 'email-requested' }
  | { readonly kind: 'reset'; readonly email: string }
  | { readonly kind: 'delete' }
  | { readonly kind: 'progress'; readonly label?: string }
  | { readonly kind: 'unsent' }
  | { readonly kind: 'deleted' }
  | { readonly kind: 'contact' }
  | { readonly kind: 'info'; readonly app: AppInfo };

/**
 * The screen's one dialog at a time. It takes its turn among the app's dialogs (a refill alert,
 * say) and keeps it while one dialog leads straight to the next.
 */
function useDialogSlot() {
  const [open, setOpen] = useState<OpenDialog | null>(null);
  const release = useRef<(() => void) | null>(null);
  const mounted = useMounted();
  const { dialogTurns } = useRuntime();
  const show = useCallback(
    async (dialog: OpenDialog) => {
      if (release.current === null) {
        const done = await dialogTurns.turn();
        if (!mounted.current) return done();
        release.current = done;
      }
      setOpen(dialog);
    },
    [mounted, dialogTurns],
  );
  const close = useCallback(() => {
    setOpen(null);
    release.current?.();
    release.current = null;
  }, []);
  useEffect(() => () => release.current?.(), []);
  return { open, show, close };
}

/** The engine's handle on this screen. */
const screenUi = (
  lang: Lang,
  mounted: RefObject<boolean>,
  showNotice: UiContext['showNotice'],
  showDialog: UiContext['showDialog'],
): UiContext => ({ language: () => lang, isMounted: () => mounted.current, showNotice, showDialog });

type Profile =
  | { readonly status: 'loading' }
  | { readonly status: 'failed' }
  | { readonly status: 'ready'; readonly name: string; readonly email: string };

/** The profile and settings screen, pushed over the home screen. */
export default function SettingsPage() {
  const visit = useVisit();
  const shown = useShown();
  return (
    <IonPage data-testid="settings-page">
      {/* Each visit is a screen of its own: its password flag and its dialogs start afresh. */}
      <SettingsScreen key={visit} shown={shown} />
    </IonPage>
  );
}

function SettingsScreen({ shown }: { shown: boolean }) {
  const { services, globals } = useRuntime();
  const setLocale = useSetLocale();
  const setThemeMode = useSetThemeMode();
  const strings = useStrings();
  const t = <E, A>(text: { en: E; ar: A }) => pick(strings, text);
  const showNotice = useNotice();
  const showDialog = useDialog();
  const router = useIonRouter();
  const mounted = useMounted();
  const themeMode = useThemeMode();
  const locale = useLocale();
  const { open, show, close } = useDialogSlot();
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [rebuild, setRebuild] = useState(0);
  const [profile, setProfile] = useState<Profile>({ status: 'loading' });
  const [checking, setChecking] = useState(false);
  // Whether the service knows who is signed in: a start straight on this screen waits for it.
  const [authKnown, setAuthKnown] = useState(false);
  // Set while a flow that ends the session runs: it leads to the login screen itself.
  const [ending, setEnding] = useState(false);

  const lang = strings.localeName;

  useEffect(() => {
    let known = false;
    const stop = services.auth.onAuthStateChanged(() => {
      if (known) return;
      known = true;
      setAuthKnown(true);
    });
    return stop;
  }, [services.auth]);

  // Read when the screen is built: the signed-in user as the service knows it now.
  const user = authKnown ? services.auth.currentUser() : null;
  const uid = user?.uid;
  const signedOut = authKnown && user === null && !ending;

  // The stack is replaced, so back does not return to a screen of a user who has gone.
  const toLogin = useCallback(() => router.navigateRoot('/'), [router]);

  useEffect(() => {
    if (signedOut && shown) toLogin();
  }, [signedOut, shown, toLogin]);

  useEffect(() => {
    if (uid === undefined) return;
    let current = true;
    readProfileName(services.store, uid).then(
      (name) => current && setProfile({ status: 'ready', name, email: services.auth.currentUser()?.email ?? '' }),
      () => current && setProfile({ status: 'failed' }),
    );
    return () => {
      current = false;
    };
  }, [services, uid, rebuild]);

  const tapUi = useMemo(() => screenUi(lang, mounted, showNotice, showDialog), [lang, mounted, showNotice, showDialog]);
  useScreenTaps(tapUi, shown);

  const notify = (message: string, kind: 'info' | 'error' = 'info', durationMs?: number) => {
    if (mounted.current) showNotice({ kind, message, ...(durationMs === undefined ? {} : { durationMs }) });
  };
  const actionText = (error: AccountActionError) =>
    t(error.code === 'offline' ? T.deletionOffline : error.code === 'incomplete' ? T.deletionIncomplete : T.noEmail);
  // A failure is an error notice: red, and all of it in the user's language.
  const failed = (prefix: { en: string; ar: string }, error: unknown) =>
    notify(`${t(prefix)} ${error instanceof AccountActionError ? actionText(error) : failureText(error, lang)}`, 'error');

  /** Waits a little for changes still on their way to the server, and asks before dropping them. */
  const runLogOut = async () => {
    const current = services.auth.currentUser();
    await show({ kind: 'progress', label: t(T.logOut) });
    const sent = current === null || (await changesReachedServer(services, current.uid).catch(() => false));
    if (sent) await finishLogOut();
    else if (mounted.current) await show({ kind: 'unsent' });
  };

  const finishLogOut = async () => {
    close();
    setEnding(true);
    try {
      await logOut(services);
      if (mounted.current) toLogin();
    } catch (error) {
      setEnding(false);
      // On red, and in English whatever the language.
      notify(`${t(T.logOutFailed)}${errorText(error)}`, 'error');
    }
  };

  const openProfile = async () => {
    const current = services.auth.currentUser();
    if (!current) return;
    let name: string;
    try {
      name = await readProfileName(services.store, current.uid);
    } catch {
      return;
    }
    if (mounted.current) await show({ kind: 'profile', name });
  };

  const saveProfile = async (name: string) => {
    close();
    const current = services.auth.currentUser();
    if (!current) return;
    try {
      await saveProfileName(services.store, current.uid, name);
      if (!mounted.current) return;
      setRebuild((n) => n + 1);
      notify(t(T.profileSaved));
    } catch (error) {
      failed(T.profileFailed, error);
    }
  };

  const changeEmail = async (newEmail: string, password: string) => {
    close();
    try {
      if (!(await requestEmailChange(services, newEmail, password))) return;
      if (!mounted.current) return;
      setRebuild((n) => n + 1);
      await show({ kind: 'email-requested' });
    } catch (error) {
      failed(T.emailFailed, error);
    }
  };

  const afterEmailRequested = async () => {
    close();
    setEnding(true);
    try {
      await services.auth.signOut();
    } catch (error) {
      reportUncaught(error);
    }
    if (mounted.current) toLogin();
  };

  const openReset = async () => {
    const email = services.auth.currentUser()?.email;
    if (!email) {
      notify(t(T.noUser));
      return;
    }
    await show({ kind: 'reset', email });
  };

  const sendReset = async (email: string) => {
    close();
    try {
      await services.auth.sendPasswordResetEmail(email);
      notify(t(T.resetSent));
    } catch (error) {
      failed(T.resetFailed, error);
    }
  };

  const confirmDelete = (password: string, confirm: string) => {
    if (password === '' || confirm === '') return notify(t(T.passwordTwice));
    if (password !== confirm) return notify(t(T.passwordsDiffer));
    void runDelete(password);
  };

  const runDelete = async (password: string) => {
    await show({ kind: 'progress' });
    setEnding(true);
    try {
      await deleteAccount({ ...services, notificationsInitialized: () => globals.notificationsInitialized.value }, password);
    } catch (error) {
      setEnding(false);
      close();
      failed(T.deleteFailed, error);
      return;
    }
    close();
    if (mounted.current) await show({ kind: 'deleted' });
  };

  const afterDeleted = () => {
    close();
    toLogin();
    // The login screen's own notice for a deleted account, shown app-wide as the screen comes in.
    const root = globals.rootContext.value;
    requestAnimationFrame(() => root?.showNotice({ kind: 'info', message: pick(root.language(), T.deletedTitle) }));
  };

  const sendMessage = async (message: string) => {
    const text = message.trim();
    if (text === '') return;
    const current = services.auth.currentUser();
    if (!current) {
      notify(t(T.contactSignedOut));
      return;
    }
    try {
      await sendContactMessage(services.store, { userId: current.uid, userEmail: current.email, message: text });
      if (!mounted.current) return;
      close();
      notify(t(T.contactSent));
    } catch (error) {
      failed(T.contactFailed, error);
    }
  };

  const openInfo = async () => {
    let app: AppInfo;
    try {
      app = await services.packageInfo.getInfo();
    } catch (error) {
      reportUncaught(error);
      return;
    }
    if (mounted.current) await show({ kind: 'info', app });
  };

  const openOutside = (url: string) => {
    close();
    void services.urlOpener.open(url).catch(() => undefined);
  };

  const checkForUpdates = async () => {
    setChecking(true);
    // A new notice replaces the one on screen, so the answer waits until "Checking" has had its time.
    const checkingShown = new Promise((resolve) => setTimeout(resolve, CHECKING_MS));
    try {
      notify(t(T.checking), 'info', CHECKING_MS);
      if (await forceUpdateCheck(services)) {
        close();
        if (mounted.current) await showForceUpdateDialog(services, screenUi(lang, mounted, showNotice, showDialog));
      } else {
        await checkingShown;
        notify(t(T.upToDate), 'info', UP_TO_DATE_MS);
      }
    } catch {
      await checkingShown;
      notify(t(T.checkFailed), 'error', CHECK_FAILED_MS);
    } finally {
      if (mounted.current) setChecking(false);
    }
  };

  const themeChoices: readonly Choice<ThemeMode>[] = [
    { value: 'system', label: t(T.systemDefault) },
    { value: 'light', label: t(T.light) },
    { value: 'dark', label: t(T.dark) },
  ];
  const languageChoices: readonly Choice<string | null>[] = [
    { value: null, label: t(T.systemDefault) },
    { value: 'en', label: t(T.english) },
    { value: 'ar', label: t(T.arabic) },
  ];
  const chooseLanguage = (choice: string | null) => {
    setLocale(choice);
    void storeLanguageChoice(services, choice);
  };

  const label = (name: { en: string; ar: string }, value: string) => (
    <>
      <span className="settings-label">
        {t(name)}
        {t(T.separator)}
      </span>
      <bdi>{value}</bdi>
    </>
  );

  const body =
    !authKnown || signedOut || profile.status === 'loading' ? (
      <div className="centered">
        <IonSpinner name="circular" className="gate-spinner" aria-label={messages(strings.localeName).common.loading} data-testid="settings-spinner" />
      </div>
    ) : profile.status === 'failed' ? (
      <p className="settings-error" data-testid="settings-error">
        {t(T.loadFailed)}
      </p>
    ) : (
      <IonCard className="settings-card" data-testid="settings-card">
        <IonCardContent>
          <div className="settings-avatar" aria-hidden="true">
            <IonIcon icon={person} />
          </div>
          <p className="settings-line" data-testid="settings-name">
            {label(T.name, profile.name)}
          </p>
          <p className="settings-line" data-testid="settings-email">
            {label(T.email, profile.email)}
          </p>
          <IonButton
            expand="block"
            fill="outline"
            className="settings-outline"
            onClick={() => void openProfile()}
            data-testid="edit-profile"
          >
            {t(T.editProfile)}
          </IonButton>
          <IonButton
            expand="block"
            fill="outline"
            className="settings-outline"
            onClick={() => void show({ kind: 'email' })}
            data-testid="change-email"
          >
            {t(T.changeEmail)}
          </IonButton>
          <IonButton
            expand="block"
            fill="outline"
            className="settings-outline"
            onClick={() => void openReset()}
            data-testid="reset-password"
          >
            {t(T.resetPassword)}
          </IonButton>
          <IonButton expand="block" className="settings-delete" onClick={() => void show({ kind: 'delete' })} data-testid="delete-account">
            <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
            {t(T.deleteAccount)}
          </IonButton>
          <div className="settings-divider" />
          <IonButton expand="block" className="settings-contact" onClick={() => void show({ kind: 'contact' })} data-testid="contact-me">
            <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
            {t(T.contact)}
          </IonButton>
          <ChoiceRow
            icon={colorPaletteOutline}
            label={t(T.theme)}
            choices={themeChoices}
            current={themeMode}
            onChoose={setThemeMode}
            testId="theme-row"
          />
          <ChoiceRow
            icon={languageOutline}
            label={t(T.language)}
            choices={languageChoices}
            current={locale === null ? null : languageCode(locale)}
            onChoose={chooseLanguage}
            testId="language-row"
          />
          <RemindersRow />
        </IonCardContent>
      </IonCard>
    );

  return (
    <>
      <IonHeader className="settings-header">
        <IonToolbar className="settings-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" aria-label={t(T.back)} />
          </IonButtons>
          <IonTitle className="settings-title">
            <span className="title-text">{t(T.title)}</span>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label={t(T.appInfo)} title={t(T.appInfo)} onClick={() => void openInfo()} data-testid="app-info">
              <IonIcon aria-hidden="true" slot="icon-only" icon={informationCircleOutline} />
            </IonButton>
            <IonButton aria-label={t(T.logOut)} title={t(T.logOut)} onClick={() => void show({ kind: 'logout' })} data-testid="log-out">
              <IonIcon aria-hidden="true" slot="icon-only" icon={logOutOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding settings-content">
        <div className="settings-body">{body}</div>
        {open?.kind === 'logout' && <LogOutDialog onCancel={close} onConfirm={() => void runLogOut()} />}
        {open?.kind === 'profile' && <EditProfileDialog name={open.name} onCancel={close} onSave={(name) => void saveProfile(name)} />}
        {open?.kind === 'email' && (
          <ChangeEmailDialog
            passwordHidden={passwordHidden}
            onTogglePassword={() => setPasswordHidden((hidden) => !hidden)}
            onCancel={close}
            onChange={(email, password) => void changeEmail(email, password)}
            onMissing={(message) => notify(message, 'error')}
          />
        )}
        {open?.kind === 'email-requested' && (
          <AcknowledgeDialog
            testId="email-requested"
            title={t(T.emailRequestedTitle)}
            text={t(T.emailRequestedText)}
            dismissible
            onOk={() => void afterEmailRequested()}
          />
        )}
        {open?.kind === 'reset' && <ResetPasswordDialog email={open.email} onCancel={close} onSend={() => void sendReset(open.email)} />}
        {open?.kind === 'delete' && <DeleteAccountDialog onCancel={close} onDelete={confirmDelete} />}
        {open?.kind === 'progress' && <ProgressDialog {...(open.label === undefined ? {} : { label: open.label })} />}
        {open?.kind === 'unsent' && <UnsentChangesDialog onCancel={close} onConfirm={() => void finishLogOut()} />}
        {open?.kind === 'deleted' && (
          <AcknowledgeDialog
            testId="account-deleted"
            title={t(T.deletedTitle)}
            text={t(T.deletedText)}
            dismissible={false}
            onOk={afterDeleted}
          />
        )}
        {open?.kind === 'contact' && (
          <ContactDialog
            onCancel={close}
            onSend={(message) => void sendMessage(message)}
            onMissing={(message) => notify(message, 'error')}
          />
        )}
        {open?.kind === 'info' && (
          <AppInfoDialog
            app={open.app}
            developer={pick(strings, services.config.developerCredit)}
            checking={checking}
            onFollow={() => openOutside(services.config.socialMediaUrl)}
            onPrivacy={() => openOutside(privacyPolicyUrl(services.config))}
            onTerms={() => openOutside(termsUrl(services.config))}
            onCheck={() => void checkForUpdates()}
            onClose={close}
          />
        )}
      </IonContent>
    </>
  );
}
