/*
 * Pins what `failureText` makes of an error in each language: Arabic gets a translation chosen for
 * the error, English gets the error's own message.
 */
import { describe, expect, it } from 'vitest';
import { AuthError } from '../../src/platform/auth-service';
import { DocumentStoreError } from '../../src/platform/document-store';
import { failureText } from '../../src/screens/common/failure-text';

describe('the text a failure notice appends', () => {
  it.each([
    [new AuthError('wrong-password', 'The password is wrong.'), 'كلمة المرور غير صحيحة.'],
    [new AuthError('email-already-in-use', 'In use.'), 'عنوان البريد الإلكتروني هذا مستخدم في حساب آخر.'],
    [new DocumentStoreError('unavailable', 'offline'), 'لا يوجد اتصال، يرجى التحقق من الشبكة والمحاولة مرة أخرى.'],
  ])('a known refusal (%s) is said in Arabic, and in the service own words in English', (error, arabic) => {
    expect(failureText(error, 'ar')).toBe(arabic);
    // The expected text is read from the error itself, so the rows list the Arabic wording alone.
    expect(failureText(error, 'en')).toBe(error.message);
  });

  it('never puts the service English words in an Arabic notice', () => {
    expect(failureText(new Error('Quota exceeded for this project.'), 'ar')).toBe('حدث خطأ غير متوقع، يرجى المحاولة مرة أخرى.');
    // A pattern instead of a fixed sentence: one Latin letter would show that the English message
    // leaked through.
    expect(failureText(new AuthError('unknown', 'Something odd'), 'ar')).not.toMatch(/[A-Za-z]/);
  });
});
