import { App } from '@capacitor/app';
import type { AppControl, AppInfo, PackageInfo } from '../app-platform';

/** The installed package's name and version name, as Android reports them. */
export class CapacitorPackageInfo implements PackageInfo {
  async getInfo(): Promise<AppInfo> {
    const { name, version } = await App.getInfo();
    return { name, version };
  }
}

/** Finishes the app's task. */
export class CapacitorAppControl implements AppControl {
  async exitApp(): Promise<void> {
    await App.exitApp();
  }
}
