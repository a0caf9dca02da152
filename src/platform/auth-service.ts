/** E-mail and password accounts, with Firebase Authentication's semantics and error codes. */

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
}

export type AuthErrorCode =
  | 'user-not-found'
  | 'wrong-password'
  | 'invalid-credential'
  | 'invalid-email'
  | 'missing-password'
  | 'missing-email'
  | 'user-disabled'
  | 'email-already-in-use'
  | 'weak-password'
  | 'operation-not-allowed'
  | 'user-mismatch'
  | 'requires-recent-login'
  | 'no-current-user'
  | 'invalid-action-code'
  | 'expired-action-code'
  | 'too-many-requests'
  | 'network-request-failed'
  | 'unknown';

export class AuthError extends Error {
  constructor(
    readonly code: AuthErrorCode,
    message: string = code,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export type Unsubscribe = () => void;

export interface AuthService {
  /** The signed-in user as last known, or null. */
  currentUser(): AuthUser | null;
  /** Called once the service knows the state, and again on every sign-in and sign-out. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  signIn(email: string, password: string): Promise<AuthUser>;
  /** Creates the account and signs it in. */
  signUp(email: string, password: string): Promise<AuthUser>;
  signOut(): Promise<void>;
  /** Sends the current user a link that marks the address as verified. */
  sendEmailVerification(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Confirms the current user's identity again; needed before sensitive operations. */
  reauthenticate(email: string, password: string): Promise<void>;
  /** Sends a link to the new address; the account's address changes only once it is followed. */
  verifyBeforeUpdateEmail(newEmail: string): Promise<void>;
  /** Refreshes the current user from the service. */
  reload(): Promise<AuthUser | null>;
  /** Deletes the current user's account and signs out. */
  deleteUser(): Promise<void>;
}
