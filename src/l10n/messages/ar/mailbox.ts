import type { mailbox as english } from '../en/mailbox';

export const mailbox: typeof english = {};
