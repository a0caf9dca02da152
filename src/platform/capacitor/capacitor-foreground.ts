import { App } from '@capacitor/app';
import type { BackButtonEvents, ForegroundEvents } from '../app-lifecycle';

/** Android's return of the app to the foreground (the activity's resume), through @capacitor/app. */
export class CapacitorForegroundEvents implements ForegroundEvents {
  onResume(listener: () => void): () => void {
    const handle = App.addListener('resume', listener);
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }
}

/** Android's back button, through @capacitor/app: a listener takes the press from the system. */
export class CapacitorBackButton implements BackButtonEvents {
  onBackButton(listener: (canGoBack: boolean) => void): () => void {
    const handle = App.addListener('backButton', ({ canGoBack }) => listener(canGoBack));
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }
}
