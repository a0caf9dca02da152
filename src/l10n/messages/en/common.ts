/** Texts that several screens share: each is written here once. */
export const common = {
  cancel: 'Cancel',
  back: 'Back',
  save: 'Save',
  delete: 'Delete',
  close: 'Close',
  undo: 'Undo',
  ok: 'ok',
  /** The name a progress indicator is announced by. */
  loading: 'Loading',
  /** The product's name where it stands alone (the logo, a notification's title). */
  appName: 'Pillora',
  /** The login screen's title and the tour's first step. */
  welcome: 'Welcome to Pillora!',
  privacy: 'Privacy Policy',
  terms: 'Terms & Conditions',
  name: 'Name',
  /** Between a label and its value. */
  separator: ': ',
  /** Between the items of a list written on one line. */
  listComma: ', ',
  /** Short weekday names. */
  weekdays: { mon: 'Mon', tue: 'Tue', wed: 'Wed', thu: 'Thu', fri: 'Fri', sat: 'Sat', sun: 'Sun' },
};
