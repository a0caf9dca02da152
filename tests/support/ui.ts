import type { Lang } from '../../src/l10n/lang';
import type { Notice, UiContext } from '../../src/reminders/ui-context';

/** A screen stand-in that records the notices shown on it. */
export class RecordingUi implements UiContext {
  readonly notices: Notice[] = [];
  mounted = true;
  constructor(public lang: Lang = 'en') {}
  language(): Lang {
    return this.lang;
  }
  isMounted(): boolean {
    return this.mounted;
  }
  showNotice(notice: Notice): void {
    this.notices.push(notice);
  }
}
