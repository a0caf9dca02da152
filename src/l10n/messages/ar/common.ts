/*
 * Holds the Arabic words shared across screens; `separator` and `listComma` carry their own
 * trailing space, so code joining texts with them should add none.
 */
import type { common as english } from '../en/common';

export const common: typeof english = {
  cancel: 'إلغاء',
  back: 'رجوع',
  save: 'حفظ',
  delete: 'حذف',
  close: 'إغلاق',
  undo: 'تراجع',
  ok: 'حسناً',
  loading: 'جارٍ التحميل',
  appName: 'Pillora',
  welcome: 'مرحباً بك في بيلورا!',
  privacy: 'سياسة الخصوصية',
  terms: 'الشروط والأحكام',
  name: 'الاسم',
  separator: ': ',
  listComma: '، ',
  weekdays: { mon: 'الاثنين', tue: 'الثلاثاء', wed: 'الأربعاء', thu: 'الخميس', fri: 'الجمعة', sat: 'السبت', sun: 'الأحد' },
};
