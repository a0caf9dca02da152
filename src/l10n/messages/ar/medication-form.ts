/*
 * Arabic labels and input errors for adding a medication. The history section reads `dosage` for
 * its CSV column, so rewording it changes the export too. The 12 in `limit` is part of the
 * sentence, so another maximum needs new text in each language.
 */
import type { medicationForm as english } from '../en/medication-form';

export const medicationForm: typeof english = {
  title: 'إضافة دواء جديد',
  info: 'للاستمرار في تلقي التذكيرات، يرجى فتح التطبيق مرة واحدة على الأقل في الأسبوع',
  saveFailed: 'تعذر حفظ الدواء، يرجى المحاولة مرة أخرى',
  limit: 'يمكنك إضافة 12 دواءً فقط كحد أقصى',
  unit: 'وحدة القياس',
  dosage: 'الجرعة',
  amount: 'الكمية الحالية',
  threshold: '(إختياري) تنبيه التعبئة عند',
  pickTime: 'اختر وقت التنبيه',
  notifyAt: 'التنبيه عند',
  pickDate: 'اختر تاريخ بدء الجدول',
  startDate: 'تاريخ البدء',
  daysOfWeek: 'أيام الأسبوع',
  everyXDays: 'كل X يوم',
  frequency: 'التكرار',
  save: 'حفظ الدواء',
  required: 'يرجى تعبئة جميع الحقول المطلوبة',
  zero: 'يجب أن تكون عدد الجرعة والتكرار أكبر من الصفر',
  range: 'هذا الرقم خارج النطاق المسموح به',
  pickerOk: 'موافق',
};
