// The Firebase Auth emulator's REST side, for the scripts and tests that set
// accounts up in it: accounts made with the emulator's owner credential
// ("Bearer owner"), which may choose their uid, and the mails it "sent".
// Only `fetch`: the app's tests load this module too.

/**
 * The demo project the emulator serves, and where `npm start`'s emulator
 * listens (firebase.json). A test run starts its own on free ports and hands
 * its address to the tests.
 */
export const authEmulator = Object.freeze({
  developmentUrl: 'http://127.0.0.1:9099',
  projectId: 'demo-cadora',
});

/** An e-mail account to have in the emulator. */
export interface EmulatorAccount {
  /** The Firebase uid; left out, the emulator makes one. */
  readonly localId?: string;
  readonly email: string;
  readonly password: string;
  readonly displayName?: string;
}

interface EmulatorOptions {
  /** The emulator's address. */
  readonly url: string;
  readonly projectId?: string;
}

function accountsUrl({ url, projectId = authEmulator.projectId }: EmulatorOptions) {
  return `${url}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts`;
}

async function ownerPost(address: string, body: object): Promise<Response> {
  return fetch(address, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify(body),
  });
}

/** The emulator's error code of a refused call ("EMAIL_EXISTS", "DUPLICATE_LOCAL_ID", ...). */
async function refusalCode(reply: Response): Promise<string> {
  try {
    const json = (await reply.json()) as { error?: { message?: unknown } };
    return typeof json.error?.message === 'string' ? json.error.message : `status ${reply.status}`;
  } catch {
    return `status ${reply.status}`;
  }
}

/**
 * Makes the account, or, when one with its uid is there already, sets its
 * e-mail, password and name again, so that running it twice is harmless.
 * Returns the account's uid.
 */
export async function ensureEmulatorAccount(
  account: EmulatorAccount,
  options: EmulatorOptions,
): Promise<string> {
  const base = accountsUrl(options);
  const created = await ownerPost(base, account);
  if (created.ok) return ((await created.json()) as { localId: string }).localId;
  const code = await refusalCode(created);
  if (code.startsWith('DUPLICATE_LOCAL_ID') && account.localId !== undefined) {
    const updated = await ownerPost(`${base}:update`, account);
    if (updated.ok) return account.localId;
    throw new Error(
      `Auth emulator: ${account.email} could not be updated: ${await refusalCode(updated)}`,
    );
  }
  throw new Error(`Auth emulator: ${account.email} could not be made: ${code}`);
}

/** The out-of-band mails the emulator "sent" to `email` (resets, verifications). */
export async function emulatorMailsTo(
  email: string,
  { url, projectId = authEmulator.projectId }: EmulatorOptions,
): Promise<{ readonly requestType: string; readonly email: string }[]> {
  const reply = await fetch(`${url}/emulator/v1/projects/${projectId}/oobCodes`);
  const json = (await reply.json()) as {
    oobCodes?: { requestType: string; email: string }[];
  };
  return (json.oobCodes ?? [])
    .filter((mail) => mail.email === email)
    .map(({ requestType, email: to }) => ({ requestType, email: to }));
}

/** Whether an Auth emulator answers at `url` (within a second). */
export async function authEmulatorAnswers(url: string): Promise<boolean> {
  try {
    const reply = await fetch(`${url}/`, { signal: AbortSignal.timeout(1_000) });
    const json = (await reply.json()) as { authEmulator?: unknown };
    return reply.ok && json.authEmulator !== undefined;
  } catch {
    return false;
  }
}
