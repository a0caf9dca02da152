import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useStrings } from '../../app/strings-context';
import { pick } from '../../l10n/texts';

const TEXTS = {
  title: { en: 'Settings', ar: 'الإعدادات' },
  soon: { en: 'Profile and app settings are on their way.', ar: 'إعدادات الملف الشخصي والتطبيق قادمة قريباً.' },
} as const;

/** The settings screen's place in the navigation, reached from the home screen's app bar. */
export default function SettingsPage() {
  const strings = useStrings();
  return (
    <IonPage data-testid="settings-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>{pick(strings, TEXTS.title)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>{pick(strings, TEXTS.soon)}</p>
      </IonContent>
    </IonPage>
  );
}
