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
};
