import { describe, expect, it } from 'vitest';
import { AuthError } from '../../src/platform/auth-service';
import { DocumentStoreError } from '../../src/platform/document-store';
import { failureText } from '../../src/screens/common/failure-text';

describe('the text a failure notice appends', () => {
  it.each([
    [new AuthError('wrong-password', 'The password is invalid.'), 'The password is incorrect.', 'كلمة المرور غير صحيحة.'],
    [
      new AuthError('email-already-in-use'),
      'This email address is already used by another account.',
      'عنوان البريد الإلكتروني هذا مستخدم في حساب آخر.',
    ],
    [
      new DocumentStoreError('unavailable', 'offline'),
      'No connection, please check your network and try again.',
      'لا يوجد اتصال، يرجى التحقق من الشبكة والمحاولة مرة أخرى.',
    ],
  ])('a known refusal (%s) is said in each language', (error, english, arabic) => {
    expect(failureText(error, 'en')).toBe(english);
    expect(failureText(error, 'ar')).toBe(arabic);
  });

  it("keeps the service's own English words in English, and never puts them in an Arabic notice", () => {
    const error = new Error('Quota exceeded for this project.');
    expect(failureText(error, 'en')).toBe('Quota exceeded for this project.');
    expect(failureText(error, 'ar')).toBe('حدث خطأ غير متوقع، يرجى المحاولة مرة أخرى.');
    expect(failureText(new AuthError('unknown', 'Something odd'), 'ar')).not.toMatch(/[A-Za-z]/);
  });
});
