import { useEffect, useState } from 'react';
import { useServices } from '../../app/runtime-context';
import type { AuthUser } from '../../platform/auth-service';

/**
 * Who is signed in, following the authentication state: undefined until the service knows. A user
 * the service already knows is there from the first render, so a screen opened later shows at once.
 */
export function useSignedInUser(): AuthUser | null | undefined {
  const { auth } = useServices();
  const [user, setUser] = useState<AuthUser | null | undefined>(() => auth.currentUser() ?? undefined);
  useEffect(() => auth.onAuthStateChanged((next) => setUser(next ?? null)), [auth]);
  return user;
}
