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
  /** Short weekday names. */
  weekdays: { mon: 'Mon', tue: 'Tue', wed: 'Wed', thu: 'Thu', fri: 'Fri', sat: 'Sat', sun: 'Sun' },
};
