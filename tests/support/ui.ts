import type { Lang } from '../../src/l10n/lang';
import type { Dialog, Notice, UiContext } from '../../src/reminders/ui-context';

/** A screen stand-in that records the notices and dialogs shown on it. */
export class RecordingUi implements UiContext {
  readonly notices: Notice[] = [];
  readonly dialogs: Dialog[] = [];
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
  async showDialog(dialog: Dialog): Promise<void> {
    this.dialogs.push(dialog);
  }
}
