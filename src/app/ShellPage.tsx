/*
 * Shows which backend is running and whether someone is signed in, both read from the services
 * context. The backend is fixed by the services, while the user arrives through a subscription
 * held as long as the page is mounted. The Mailbox button appears under the same onDeviceAuth
 * condition as its route.
 */
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { AuthUser } from '../platform/auth-service';
import { useServices } from './services-context';

/** The first screen until the real shell arrives: which backend runs, and who is signed in. */
export function ShellPage() {
  const services = useServices();
  // undefined means no answer yet and null means signed out; merging them would show "Not signed
  // in" while the check still runs.
  const [user, setUser] = useState<AuthUser | null | undefined>(undefined);

  useEffect(() => services.auth.onAuthStateChanged(setUser), [services.auth]);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Pillora</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h1>Pillora</h1>
        <p data-testid="backend">
          {services.backend === 'on-device'
            ? 'Backend: on-device (accounts and data stay in this browser; e-mails go to the Mailbox)'
            : 'Backend: Firebase'}
        </p>
        <p data-testid="signed-in">
          {user === undefined ? 'Checking sign-in…' : user ? `Signed in as ${user.email ?? user.uid}` : 'Not signed in'}
        </p>
        {services.onDeviceAuth && (
          <IonButton routerLink="/mailbox" fill="outline">
            Mailbox (on-device backend)
          </IonButton>
        )}
      </IonContent>
    </IonPage>
  );
}
