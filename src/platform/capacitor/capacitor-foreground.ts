import { App } from '@capacitor/app';
import type { ForegroundEvents } from '../app-lifecycle';

/** Android's return of the app to the foreground (the activity's resume), through @capacitor/app. */
export class CapacitorForegroundEvents implements ForegroundEvents {
  onResume(listener: () => void): () => void {
    const handle = App.addListener('resume', listener);
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }
}
