/*
 * Matches the English settings section, which has no entries to translate.
 */
import type { settings as english } from '../en/settings';

export const settings: typeof english = {};
