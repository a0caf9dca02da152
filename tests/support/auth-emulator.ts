/** Marks an account's address verified in the Authentication emulator, as following the verification link would. */
export async function verifyEmailInEmulator(authHost: string, projectId: string, uid: string): Promise<void> {
  const response = await fetch(`http://${authHost}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:update`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({ localId: uid, emailVerified: true }),
  });
  if (!response.ok) throw new Error(`The Authentication emulator did not verify ${uid}: ${response.status}`);
}
