import type { Lang } from '../../l10n/lang';
import { messages } from '../../l10n/messages';

const byCode = (table: Readonly<Record<string, string>>, code: string): string | undefined => table[code];

/**
 * The text for a sign-in failure. Projects with e-mail enumeration protection answer both a wrong
 * password and an unknown address with "invalid-credential", which gets the general message.
 */
export function getFriendlyLoginError(lang: Lang, error: { code: string }): string {
  const t = messages(lang).auth;
  return byCode(t.loginErrors, error.code) ?? t.loginFailed;
}

export function getFriendlyAuthError(lang: Lang, error: { code: string }): string {
  const t = messages(lang).auth;
  return byCode(t.signUpErrors, error.code) ?? t.signUpFailed;
}
