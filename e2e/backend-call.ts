import { facilityHeaders, type TestFacility } from '../dev-backend/harness-client.ts';
import { devCredentials } from '../dev-backend/state.ts';

/**
 * A call to a test facility's backend as the app makes it, with the
 * development credentials: a token from "/api/init-sdk", then `path` with
 * `body` and the account id. Gives the reply's JSON.
 */
export async function backendCall(
  facility: TestFacility,
  path: string,
  body: Record<string, unknown>,
): Promise<unknown> {
  const post = async (to: string, json: Record<string, unknown>, token?: string) => {
    const reply = await fetch(`${facility.baseUrl}${to}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...facilityHeaders(facility),
        ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
      },
      body: JSON.stringify(json),
    });
    return (await reply.json()) as Record<string, unknown>;
  };
  const { accessToken } = (await post('/api/init-sdk', {
    account_id: devCredentials.accountId,
    secret_key: devCredentials.secretKey,
  })) as { accessToken: string };
  return post(path, { ...body, account_id: devCredentials.accountId }, accessToken);
}
