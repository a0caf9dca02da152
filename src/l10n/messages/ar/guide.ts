import { common } from './common';
import type { guide as english } from '../en/guide';

export const guide: typeof english = {
  appGuide: 'دليل التطبيق',
  heading: 'إليك كيفية البدء:',
  // Right to left, a card swiped to the left opens the edit dialog and the settings sit top left.
  lines: [
    '• اضف أدويتك بإستخدام زر "+".',
    '• قم بضبط منبهات لكل دواء حتى لا تفوتك أي جرعة.',
    '• اضغط على الدواء لرؤية التفاصيل',
    '• اسحب الدواء لليمين لحذفه أو لليسار لتعديله.',
    '• تفقد تذكيراتك القادمة على الشاشة الرئيسية.',
    '• قم بإدارة ملفك الشخصي والإعدادات من الزاوية العلوية اليسرى.',
  ],
  closing: 'سيصلك إشعار عندما يحين وقت أخذ دوائك — حتى لو كان التطبيق مغلقاً!',
  gotIt: 'حسناً!',
  // Right to left, a card swiped to the left opens the edit dialog, and the settings button sits
  // in the top left corner, so the Arabic steps say so.
  steps: [
    { title: common.welcome, body: 'بيلورا يساعدك على إدارة أدويتك ومواعيدها بكل سهولة.' },
    { title: 'إضافة أدوية', body: 'اضغط على زر "+" لإضافة دواء جديد وضبط المنبهات.' },
    { title: 'تعديل وحذف', body: 'اسحب لليسار للتعديل أو لليمين لحذف الدواء من القائمة.' },
    { title: 'التنبيهات', body: 'سيصلك إشعار عندما يحين وقت أخذ دوائك — حتى لو كان التطبيق مغلقاً!' },
    { title: 'الملف الشخصي والإعدادات', body: 'قم بإدارة ملفك الشخصي وإعدادات التطبيق من الزاوية العلوية اليسرى.' },
  ],
  back: 'الرجوع',
  next: 'التالي',
};
