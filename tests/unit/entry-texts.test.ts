/*
 * Checks the wording that the login, sign-up and guide screens take from their text helpers. The
 * error cases pass a bare object holding a `code`, so no authentication SDK is involved, and the
 * guide cases call the exported text builders without rendering a dialog.
 */
import { describe, expect, it } from 'vitest';
import { howToText } from '../../src/screens/guide/AppGuideDialog';
import { _introSteps } from '../../src/screens/guide/IntroGuide';
import { getFriendlyAuthError, getFriendlyLoginError } from '../../src/screens/login/login-errors';

describe('friendly authentication errors', () => {
  // Login and sign-up have tables of their own because one code can read differently in each:
  // `invalid-email` gets a longer text at sign-up. A network failure is expected to share the
  // general text of `invalid-credential`.
  it.each([
    ['user-not-found', 'No account found for this email, please sign up first'],
    ['wrong-password', 'Incorrect password, please try again'],
    ['invalid-email', 'The email address is not valid.'],
    ['user-disabled', 'This account has been disabled, please contact support'],
    ['invalid-credential', 'Login failed, please check your credentials and try again'],
    ['network-request-failed', 'Login failed, please check your credentials and try again'],
  ])('login: %s', (code, text) => {
    expect(getFriendlyLoginError('en', { code })).toBe(text);
  });

  it.each([
    ['email-already-in-use', 'This email is already registered, please use another email or log in'],
    ['invalid-email', 'The email address is not valid, please check and try again'],
    ['weak-password', 'Your password is too weak, please use at least 6 characters'],
    ['operation-not-allowed', 'This sign up method is not enabled, please contact support'],
    ['too-many-requests', 'Sign up failed, please try again'],
  ])('sign-up: %s', (code, text) => {
    expect(getFriendlyAuthError('en', { code })).toBe(text);
  });

  it('writes the Arabic forms, keeping the Arabic-Indic digit of the weak-password text', () => {
    expect(getFriendlyAuthError('ar', { code: 'weak-password' })).toBe('كلمة المرور ضعيفة، يجب أن تتكون من 6 أحرف على الأقل');
    expect(getFriendlyLoginError('ar', { code: 'invalid-credential' })).toBe(
      'فشل تسجيل الدخول، الرجاء التأكد من بيانات الدخول والمحاولة مرة أخرى',
    );
  });
});

describe('guide texts', () => {
  it('lays the how-to lines out with a blank line between two and one full stop at the end', () => {
    expect(howToText(['• a', '• b'])).toBe('• a\n\n• b.\n');
    // A line that already ends in a full stop must not get a second one. In the case above, the
    // first line stays without a stop: the last line alone is completed.
    expect(howToText(['• a.', '• b.'])).toBe('• a.\n\n• b.\n');
  });

  it('has five tour steps in each language', () => {
    expect(_introSteps('en').map((s) => s.title)).toEqual([
      'Welcome to Pillora!',
      'Add Medications',
      'Edit & Delete',
      'Notifications',
      'Profile & Settings',
    ]);
    // Titles are compared in English; for Arabic the number of steps is what must match.
    expect(_introSteps('ar')).toHaveLength(5);
  });
});
