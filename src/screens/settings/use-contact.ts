/*
 * Sends the contact dialog's text to the store together with the signed-in user's id and address,
 * and gives a notice of the outcome.
 */
import { useServices, useT } from '../../app/runtime-context';
import { sendContactMessage } from '../../data/account';
import type { SettingsFlow } from './use-settings-flow';

/** Contact Me: stores the message, trimmed, with its sender; the dialog stays open until it is stored. */
export function useContact({ close, notify, failed, mounted }: SettingsFlow) {
  const services = useServices();
  const t = useT();

  const sendMessage = async (message: string) => {
    // A message of spaces alone becomes empty and is dropped without a notice.
    const text = message.trim();
    if (text === '') return;
    const current = services.auth.currentUser();
    if (!current) {
      notify(t.settings.contactSignedOut);
      return;
    }
    try {
      await sendContactMessage(services.store, { userId: current.uid, userEmail: current.email, message: text });
      // If the screen has gone meanwhile, the message is stored all the same; just the closing and
      // the notice are skipped.
      if (!mounted.current) return;
      close();
      notify(t.settings.contactSent);
    } catch (error) {
      failed(t.settings.contactFailed, error);
    }
  };

  return { sendMessage };
}
