/*
 * Empty because the English home section, its type, has no texts.
 */
import type { home as english } from '../en/home';

export const home: typeof english = {};
