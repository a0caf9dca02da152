import { useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useState } from 'react';

/**
 * A number that changes each time the screen has been left. The router keeps a screen it went back
 * from, with its state, and shows that same instance on the next visit; a screen whose entries
 * must start empty keys its body with this, so each visit gets a body of its own.
 */
export function useVisit(): number {
  const [visit, setVisit] = useState(0);
  useIonViewDidLeave(() => setVisit((current) => current + 1));
  return visit;
}

/**
 * Whether the screen is the one on show. A screen kept hidden after a back must not answer
 * notification taps (it would navigate from under the screen the user sees).
 */
export function useShown(): boolean {
  const [shown, setShown] = useState(true);
  useIonViewWillEnter(() => setShown(true));
  useIonViewDidLeave(() => setShown(false));
  return shown;
}
