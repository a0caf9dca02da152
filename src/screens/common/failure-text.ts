import type { Lang } from '../../l10n/lang';
import { messages } from '../../l10n/messages';
import { errorText } from '../../lib/error-text';

/**
 * The text a failure notice appends: in English the service's own description; in Arabic, as the
 * services describe their errors in English only, the known refusals in Arabic and a general
 * sentence for the rest.
 */
export function failureText(error: unknown, lang: Lang): string {
  const code = error && typeof error === 'object' && 'code' in error ? String(error.code) : undefined;
  return messages(lang).auth.failure(code, errorText(error));
}
