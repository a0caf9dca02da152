import { Browser } from '@capacitor/browser';
import type { UrlOpener } from '../app-platform';

/** Outside browser on the phone, a new tab on the web; only web addresses are opened. */
export class CapacitorUrlOpener implements UrlOpener {
  async canOpen(url: string): Promise<boolean> {
    try {
      const { protocol } = new URL(url);
      return protocol === 'https:' || protocol === 'http:';
    } catch {
      return false;
    }
  }

  async open(url: string): Promise<void> {
    if (await this.canOpen(url)) await Browser.open({ url });
  }
}
