/*
 * Checks the two string sets, the choice of language behind them, the weekday names and the
 * rewriting of digits. A locale tag is first cut down to a language code, a chosen language goes
 * before the device's list, and the result picks the Arabic or the English set. Text direction is
 * tested beside the string set because the two can differ for the same input.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsAr, AppLocalizationsEn, lookupAppLocalizations } from '../../src/l10n/app-localizations';
import { appLocalizationsDelegate, effectiveLanguage, isArabic, languageCode, resolveStringSetLang } from '../../src/l10n/locale';
import { convertArabicNumerals, weekdayName, WEEKDAYS_SUNDAY_FIRST } from '../../src/l10n/texts';

describe('string sets', () => {
  it('holds the five named entries in both languages', () => {
    const en = new AppLocalizationsEn();
    const ar = new AppLocalizationsAr();
    expect(en.refillReminderBody('3', 'Aspirin', 'tablets')).toBe('You have 3 tablets of Aspirin left. Time to refill!');
    expect(ar.refillReminderBody('3', 'Aspirin', 'حبة')).toBe('لديك 3 حبة من Aspirin متبقية. حان وقت إعادة التعبئة!');
    expect([en.needRefill, en.needRefillShort, en.lowStock, en.refillReminder]).toEqual([
      'The following medications need refilling:',
      'medications need refilling',
      'Low Stock',
      'Refill Reminder',
    ]);
    expect([ar.needRefill, ar.needRefillShort, ar.lowStock, ar.refillReminder]).toEqual([
      'الأدوية التالية تحتاج إلى إعادة تعبئة:',
      'أدوية تحتاج إعادة تعبئة',
      'مخزون منخفض',
      'تذكير بإعادة التعبئة',
    ]);
  });

  it('looks sets up by language code and refuses others with the standard message', () => {
    expect(lookupAppLocalizations('ar')).toBeInstanceOf(AppLocalizationsAr);
    expect(lookupAppLocalizations('en')).toBeInstanceOf(AppLocalizationsEn);
    // The pattern ends in an escaped full stop and a space, so the message has to go on after the
    // locale's name, but its further wording is left open.
    expect(() => lookupAppLocalizations('fr')).toThrow(/^AppLocalizations\.delegate failed to load unsupported locale "fr"\. /);
  });

  it('supports "ar" and "en" with any country, loads a fresh set, and never reloads', async () => {
    // The method is handed to map without its object, so it must work without relying on "this".
    expect(['ar-SA', 'ar', 'en-GB', 'EN'].map(appLocalizationsDelegate.isSupported)).toEqual([true, true, true, true]);
    expect(appLocalizationsDelegate.isSupported('fr-FR')).toBe(false);
    const first = await appLocalizationsDelegate.load('ar-SA');
    expect(first).toBeInstanceOf(AppLocalizationsAr);
    // Identity is what counts here: two loads of one tag give two objects.
    expect(await appLocalizationsDelegate.load('ar-SA')).not.toBe(first);
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
  });
});

describe('the language in force', () => {
  it.each([
    ['iw', 'he'],
    ['in-ID', 'id'],
    ['ji', 'yi'],
    ['mo', 'ro'],
    ['ar_SA', 'ar'],
    ['en', 'en'],
  ])('maps %s to the language %s', (tag, code) => {
    // Old language codes come out as their present ones, and the country is dropped after a hyphen
    // or an underscore alike.
    expect(languageCode(tag)).toBe(code);
  });

  it.each([
    [null, ['ar-SA'], 'ar', true],
    ['en', ['ar-SA'], 'en', false],
    ['fr', ['ar-SA'], 'en', false],
    [null, ['fr-FR'], 'en', false],
    [null, ['fr-FR', 'ar'], 'ar', false],
  ])('chosen %s on a device in %j: strings %s, right to left %s', (chosen, device, strings, rtl) => {
    // A chosen "fr" falls back to English even on an Arabic device. In the last row the strings
    // come from the second device locale, Arabic, while the direction stays left to right.
    expect(resolveStringSetLang(chosen, device)).toBe(strings);
    expect(isArabic(chosen, device)).toBe(rtl);
  });

  it('follows the device’s primary locale when nothing was chosen', () => {
    expect(effectiveLanguage(null, ['iw-IL'])).toBe('he');
  });
});

describe('weekday names', () => {
  it('runs Sunday first, by the locale', () => {
    expect(WEEKDAYS_SUNDAY_FIRST.map((day) => weekdayName(day, 'en'))).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
    expect(WEEKDAYS_SUNDAY_FIRST.map((day) => weekdayName(day, 'ar'))).toEqual([
      'الأحد',
      'الاثنين',
      'الثلاثاء',
      'الأربعاء',
      'الخميس',
      'الجمعة',
      'السبت',
    ]);
    // Days are numbered 1 to 7, so 8 gives an empty text instead of wrapping round to Monday.
    expect(weekdayName(8, 'en')).toBe('');
  });
});

describe('convertArabicNumerals', () => {
  it.each([
    ['\u0663\u0660', '30'],
    ['3\u0664', '34'],
    ['', ''],
    ['\u0661\u066B\u0665', '1\u066B5'],
    ['\u06F5', '\u06F5'],
    ['\u0660\u0661\u0662\u0663\u0664\u0665\u0666\u0667\u0668\u0669', '0123456789'],
    ['٢ ، ٣', '2 ، 3'],
  ])('turns %j into %j', (input, output) => {
    // Only the digits U+0660 to U+0669 change. The decimal separator U+066B, the Arabic comma and
    // the extended digit U+06F5 pass through as they are.
    expect(convertArabicNumerals(input)).toBe(output);
  });
});
