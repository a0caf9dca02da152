/** The on-device backend's mailbox and its action links. */
export const mailbox = {};
