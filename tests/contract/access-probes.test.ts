import Dexie from 'dexie';
import { createOnDeviceBackend } from '../../src/platform/local/on-device-backend';
import { SystemClock } from '../../src/platform/system-clock';
import { type AccessWorld, accessProbes } from './access-probes.contract';

let run = 0;

/**
 * One device with the owner's account and a second one: the device has one store and one
 * signed-in account at a time, so the owner signs out before the other caller tries.
 */
async function onOneDevice(secondAccount: boolean): Promise<AccessWorld> {
  const databaseName = `access-${Date.now()}-${run++}`;
  const backend = createOnDeviceBackend({
    actionUrl: 'http://localhost/auth-action',
    clock: new SystemClock(),
    databaseName,
    iterations: 1000,
  });
  const owner = { email: 'owner@example.com', password: 'secret1' };
  const second = { email: 'second@example.com', password: 'secret2' };
  const { uid } = await backend.auth.signUp(owner.email, owner.password);
  // The owner's contact message needs a verified address: the link of the verification mail.
  await backend.auth.sendEmailVerification();
  const [verification] = await backend.auth.outbox();
  if (verification) await backend.auth.applyActionCode(verification.oobCode);
  await backend.auth.reload();
  if (secondAccount) {
    await backend.auth.signOut();
    await backend.auth.signUp(second.email, second.password);
    await backend.auth.signIn(owner.email, owner.password);
  }
  return {
    owner: { uid, email: owner.email },
    ownerStore: backend.store,
    async intrude() {
      await backend.auth.signOut();
      if (secondAccount) await backend.auth.signIn(second.email, second.password);
      return { store: backend.store, lateRefusals: [] };
    },
    async returnToOwner() {
      await backend.auth.signOut();
      await backend.auth.signIn(owner.email, owner.password);
      return backend.store;
    },
    async dispose() {
      backend.close();
      await Promise.all([Dexie.delete(`${databaseName}-accounts`), Dexie.delete(`${databaseName}-documents`)]);
    },
  };
}

accessProbes('on-device accounts and documents', [
  { who: 'a second account on the same device', signedIn: true, createWorld: () => onOneDevice(true) },
  { who: 'nobody signed in on the device', signedIn: false, createWorld: () => onOneDevice(false) },
]);
