import type { AppControl, AppInfo, PackageInfo } from '../app-platform';

/** In the browser the installed version is the one the bundle was built from. */
export class BuildPackageInfo implements PackageInfo {
  constructor(private readonly version: string) {}
  async getInfo(): Promise<AppInfo> {
    return { name: 'Pillora', version: this.version };
  }
}

/**
 * A tab cannot close itself, so leaving the app replaces it with a page that says it has closed:
 * the app's timers and listeners end with it, and back does not return to the screen it left.
 */
export class ClosedPageAppControl implements AppControl {
  constructor(
    private readonly closedPage: string,
    private readonly location: Pick<globalThis.Location, 'replace'> = window.location,
  ) {}
  async exitApp(): Promise<void> {
    this.location.replace(this.closedPage);
  }
}
