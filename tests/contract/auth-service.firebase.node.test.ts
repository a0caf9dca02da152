/*
 * Runs the shared auth contract against FirebaseAuthService and the Authentication emulator, or
 * skips it all when no emulator host is set. The emulator is first switched to enumeration
 * protection over its REST interface. Each harness then gets a Firebase app of its own, reads
 * mailed links from the emulator's list of action codes and redeems them through the Firebase SDK
 * on the service's own auth instance.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { applyActionCode, confirmPasswordReset } from 'firebase/auth';
import { beforeAll, describe } from 'vitest';
import { FirebaseAuthService } from '../../src/platform/firebase/firebase-auth';
import { authServiceContract, type MailKind } from './auth-service.contract';

// Runs where the Authentication emulator is up: `firebase emulators:exec` sets this variable.
const host = process.env['FIREBASE_AUTH_EMULATOR_HOST'];
const projectId = process.env['GCLOUD_PROJECT'] ?? 'demo-pillora';

const REQUEST_TYPES: Record<MailKind, string> = {
  verifyEmail: 'VERIFY_EMAIL',
  resetPassword: 'PASSWORD_RESET',
  verifyAndChangeEmail: 'VERIFY_AND_CHANGE_EMAIL',
};

interface OobCode {
  email: string;
  newEmail?: string;
  oobCode: string;
  oobLink: string;
  requestType: string;
}

/**
 * Numbers the app names, contract-0, contract-1 and so on, so that no harness is handed an app
 * another one still holds.
 */
let apps = 0;

describe.skipIf(!host)('Firebase Authentication against the emulator', () => {
  beforeAll(async () => {
    // Production projects protect against e-mail enumeration; so does the emulator here.
    const response = await fetch(`http://${host}/emulator/v1/projects/${projectId}/config`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: true } }),
    });
    if (!response.ok) throw new Error(`Emulator configuration failed: ${response.status}`);
  });

  authServiceContract('Firebase (emulator)', async () => {
    const app = initializeApp({ apiKey: 'demo-key', projectId, appId: 'demo-app' }, `contract-${apps++}`);
    const service = new FirebaseAuthService(app, { emulatorUrl: `http://${host}` });
    return {
      auth: service,
      enumerationProtection: true,
      // The emulator lists the codes of the whole project, so the filter goes by address and
      // request type, and the last match in the list is taken.
      async latestLink(to, kind) {
        const { oobCodes } = (await (await fetch(`http://${host}/emulator/v1/projects/${projectId}/oobCodes`)).json()) as {
          oobCodes: OobCode[];
        };
        // An e-mail change is sent to the new address.
        const code = oobCodes
          .filter((c) => (kind === 'verifyAndChangeEmail' ? c.newEmail : c.email) === to && c.requestType === REQUEST_TYPES[kind])
          .at(-1);
        if (!code) throw new Error(`No ${kind} e-mail to ${to}`);
        return code.oobLink;
      },
      async follow(link, newPassword) {
        const code = new URL(link).searchParams.get('oobCode') ?? '';
        // A reset needs the new password along with the code, so the presence of newPassword, not
        // the link, decides which call redeems it.
        if (newPassword === undefined) await applyActionCode(service.auth, code);
        else await confirmPasswordReset(service.auth, code, newPassword);
      },
      async dispose() {
        await deleteApp(app);
      },
    };
  });
});
