/*
 * No Arabic texts here, as the English reminders section is empty.
 */
import type { reminders as english } from '../en/reminders';

export const reminders: typeof english = {};
