import { useEffect, useState } from 'react';
import { readProfileName } from '../../app/account-actions';
import { useServices } from '../../app/runtime-context';
import { useSignedInUser } from '../common/use-signed-in-user';
import type { SettingsFlow } from './use-settings-flow';

export type Profile =
  | { readonly status: 'loading' }
  | { readonly status: 'failed' }
  | { readonly status: 'ready'; readonly name: string; readonly email: string };

/**
 * The account the card shows: the profile's name and the signed-in address, read once per visit
 * and again after each change the screen makes. Nobody signed in leads to the login screen.
 */
export function useAccount(flow: SettingsFlow, shown: boolean): { profile: Profile; waiting: boolean } {
  const services = useServices();
  const { toLogin, ending, rebuild } = flow;
  // A start straight on this screen waits until the service knows who is signed in.
  const user = useSignedInUser();
  const uid = user?.uid;
  const signedOut = user === null && !ending;
  const [profile, setProfile] = useState<Profile>({ status: 'loading' });

  useEffect(() => {
    if (signedOut && shown) toLogin();
  }, [signedOut, shown, toLogin]);

  useEffect(() => {
    if (uid === undefined) return;
    let current = true;
    readProfileName(services.store, uid).then(
      (name) => current && setProfile({ status: 'ready', name, email: services.auth.currentUser()?.email ?? '' }),
      () => current && setProfile({ status: 'failed' }),
    );
    return () => {
      current = false;
    };
  }, [services, uid, rebuild]);

  return { profile, waiting: user === undefined || signedOut || profile.status === 'loading' };
}
