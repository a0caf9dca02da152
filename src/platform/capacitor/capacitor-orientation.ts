import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { OrientationLock } from '../app-platform';

/** The phone's orientation lock; a browser outside full screen refuses it, which start-up ignores. */
export class CapacitorOrientationLock implements OrientationLock {
  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  }
}
