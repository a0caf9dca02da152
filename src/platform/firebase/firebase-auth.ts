import type { FirebaseApp } from 'firebase/app';
import {
  type Auth,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  indexedDBLocalPersistence,
  initializeAuth,
  inMemoryPersistence,
  onAuthStateChanged,
  reauthenticateWithCredential,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type User,
  verifyBeforeUpdateEmail,
} from 'firebase/auth';
import { AuthError, type AuthErrorCode, type AuthService, type AuthUser, type Unsubscribe } from '../auth-service';

const KNOWN_CODES: ReadonlySet<string> = new Set<AuthErrorCode>([
  'user-not-found',
  'wrong-password',
  'invalid-credential',
  'invalid-email',
  'missing-password',
  'missing-email',
  'user-disabled',
  'email-already-in-use',
  'weak-password',
  'operation-not-allowed',
  'user-mismatch',
  'requires-recent-login',
  'invalid-action-code',
  'expired-action-code',
  'too-many-requests',
  'network-request-failed',
]);

/** The service's error with the code the app knows it by ("auth/wrong-password" is "wrong-password"). */
function toAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  const raw = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  const code = raw.replace(/^auth\//, '');
  const message = error instanceof Error ? error.message : String(error);
  // Older releases called the enumeration-safe failure by another name.
  if (code === 'invalid-login-credentials') return new AuthError('invalid-credential', message);
  return new AuthError(KNOWN_CODES.has(code) ? (code as AuthErrorCode) : 'unknown', message);
}

const toUser = (user: User): AuthUser => ({ uid: user.uid, email: user.email, emailVerified: user.emailVerified });

async function mapped<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw toAuthError(error);
  }
}

/** Firebase Authentication (e-mail and password) behind the app's AuthService. */
export class FirebaseAuthService implements AuthService {
  readonly auth: Auth;

  constructor(app: FirebaseApp, options: { emulatorUrl?: string } = {}) {
    // Not `getAuth`: in a phone's WebView it loads the popup and redirect helper from the network
    // before it reports any state, and the sign-in gate would wait on it. The app signs in with
    // e-mail and password only, so it needs no such helper; where IndexedDB is missing (Node),
    // the session is kept in memory.
    this.auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, inMemoryPersistence] });
    if (options.emulatorUrl) connectAuthEmulator(this.auth, options.emulatorUrl, { disableWarnings: true });
  }

  private requireUser(): User {
    const user = this.auth.currentUser;
    if (!user) throw new AuthError('no-current-user', 'Nobody is signed in.');
    return user;
  }

  currentUser(): AuthUser | null {
    return this.auth.currentUser ? toUser(this.auth.currentUser) : null;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    return onAuthStateChanged(this.auth, (user) => listener(user ? toUser(user) : null));
  }

  signIn(email: string, password: string): Promise<AuthUser> {
    return mapped(async () => toUser((await signInWithEmailAndPassword(this.auth, email, password)).user));
  }

  signUp(email: string, password: string): Promise<AuthUser> {
    return mapped(async () => toUser((await createUserWithEmailAndPassword(this.auth, email, password)).user));
  }

  signOut(): Promise<void> {
    return mapped(() => signOut(this.auth));
  }

  sendEmailVerification(): Promise<void> {
    return mapped(() => sendEmailVerification(this.requireUser()));
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return mapped(() => sendPasswordResetEmail(this.auth, email));
  }

  reauthenticate(email: string, password: string): Promise<void> {
    return mapped(async () => {
      await reauthenticateWithCredential(this.requireUser(), EmailAuthProvider.credential(email, password));
    });
  }

  verifyBeforeUpdateEmail(newEmail: string): Promise<void> {
    return mapped(() => verifyBeforeUpdateEmail(this.requireUser(), newEmail));
  }

  reload(): Promise<AuthUser | null> {
    return mapped(async () => {
      const user = this.auth.currentUser;
      if (!user) return null;
      await user.reload();
      return this.currentUser();
    });
  }

  deleteUser(): Promise<void> {
    return mapped(() => deleteUser(this.requireUser()));
  }
}
