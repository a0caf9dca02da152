import { useIonViewDidLeave } from '@ionic/react';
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
