import { auth } from './auth';

/** The on-device backend's mailbox and its action links. */
export const mailbox = {
  title: 'Mailbox',
  backendName: 'On-device backend.',
  explanation: 'No e-mail leaves this device: the messages that Pillora would send are kept here. Open a link to act on it.',
  empty: 'No e-mails yet.',
  to: 'To: ',
  linkUsed: 'Link already used',
  actionTitle: 'Account action',
  resetFor: 'Reset the password for ',
  newPassword: 'New password',
  alreadyUsed: 'This link has already been used.',
  /** The service describes the failure in English only. */
  unexpected: (detail: string): string => `Something went wrong: ${detail}`,

  /** Each e-mail as the user reads it, by its kind. */
  mails: {
    verifyEmail: { subject: 'Verify your email for Pillora', body: 'Follow this link to verify your email address.' },
    resetPassword: { subject: 'Reset your password for Pillora', body: 'Follow this link to reset your Pillora password.' },
    verifyAndChangeEmail: {
      subject: 'Verify your new email for Pillora',
      body: 'Follow this link to change your sign-in email to this address.',
    },
  },

  /** What following a link did, said after it is followed and again when it is opened once more. */
  done: {
    verifyEmail: 'Your email has been verified. You can now sign in with your new account.',
    verifyAndChangeEmail: 'Your sign-in email has been changed.',
    resetPassword: 'Your password has been changed. You can now sign in with your new password.',
  },

  /** The refusals a link can meet, in the user's words. */
  actionErrors: {
    'invalid-action-code': 'This link is not valid. It may have been replaced by a newer one.',
    'expired-action-code': 'This link has expired. Please ask for a new one.',
    'user-not-found': 'The account no longer exists.',
    'weak-password': auth.signUpErrors['weak-password'],
    'email-already-in-use': 'This email address is already used by another account.',
  },
};
