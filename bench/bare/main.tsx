/// <reference types="vite/client" />
// The yardstick of the start-up benchmark: the least an Ionic React page of 12 items costs, built
// by the app's own toolchain. It reports its first screen the way the app does.
import { IonApp, IonContent, IonHeader, IonItem, IonLabel, IonList, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';

setupIonicReact({ mode: 'md' });

const ITEMS = Array.from({ length: 12 }, (_, i) => `Item ${i + 1}`);

function BarePage() {
  // At the first frame after the render, as the app marks its screens.
  useEffect(() => {
    requestAnimationFrame(() => {
      const { startTime } = performance.mark('pillora:first-screen');
      console.debug(`pillora:first-screen ${startTime.toFixed(1)}`);
    });
  }, []);
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>Bare page</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <IonList>
            {ITEMS.map((item) => (
              <IonItem key={item}>
                <IonLabel>{item}</IonLabel>
              </IonItem>
            ))}
          </IonList>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <BarePage />
  </StrictMode>,
);
