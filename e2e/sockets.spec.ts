import { expect, test } from '@playwright/test';
import {
  createFacility,
  dropSockets,
  facilityHeader,
  facilityHeaders,
  pushFrame,
  removeFacility,
  requests,
  sockets,
} from '../dev-backend/harness-client.ts';
import { devCredentials } from '../dev-backend/state.ts';
import { currentRunEnvironment } from './run-environment.ts';
import { waitForSocket } from './sockets.ts';

const backend = () => `127.0.0.1:${currentRunEnvironment().backendPort}`;

/** What the page's own socket saw, kept on the page. */
interface PageSocketLog {
  readonly received: string[];
  readonly closes: { code: number; wasClean: boolean }[];
}

// A browser's WebSocket API cannot set the facility header that the page's
// other requests carry; the backend finds the test's facility by the token
// instead, so that frames pushed, sent and dropped are this test's own.
test("a page's own WebSocket lands in the test's facility", async ({ page, context }) => {
  const facility = await createFacility(`http://${backend()}`);
  try {
    await context.setExtraHTTPHeaders(facilityHeaders(facility));
    await page.goto('/');
    const userId = 'page-resident';
    const token = await page.evaluate(
      async ({ address, identity }) => {
        const reply = await fetch(`http://${address}/ws/token`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(identity),
        });
        return ((await reply.json()) as { token: string }).token;
      },
      {
        address: backend(),
        identity: {
          user_id: userId,
          facility_id: 1,
          role: 'patient',
          account_id: devCredentials.accountId,
        },
      },
    );
    // Under Playwright, Chromium adds the context's extra headers to the
    // handshake as well; without them the socket opens as the app's own
    // would anywhere else, with nothing but its token to go by.
    await context.setExtraHTTPHeaders({});
    await page.evaluate(
      ({ address, token }) => {
        const log: PageSocketLog = { received: [], closes: [] };
        (window as unknown as { socketLog: PageSocketLog }).socketLog = log;
        const socket = new WebSocket(`ws://${address}/ws?token=${encodeURIComponent(token)}`);
        socket.onopen = () => socket.send('{"type":"hello","from":"page"}');
        socket.onmessage = (event: MessageEvent<string>) => log.received.push(event.data);
        socket.onclose = ({ code, wasClean }) => log.closes.push({ code, wasClean });
      },
      { address: backend(), token },
    );
    const pageLog = () =>
      page.evaluate(() => (window as unknown as { socketLog: PageSocketLog }).socketLog);

    const opened = await waitForSocket(facility, { role: 'patient', userId });
    const upgrades = (await requests(facility)).filter((r) => r.path === '/ws');
    expect(upgrades.map((r) => r.headers[facilityHeader])).toEqual([undefined]);

    const frame = '{"type":"agitation_update","user_id":"page-resident","agitation":1.0}';
    expect(await pushFrame(facility, frame, { userId })).toBe(1);
    await expect.poll(async () => (await pageLog()).received).toEqual([frame]);
    await expect
      .poll(async () => (await sockets(facility)).map((s) => s.received.map((f) => f.text)))
      .toEqual([['{"type":"hello","from":"page"}']]);

    expect(await dropSockets(facility)).toBe(1);
    await expect
      .poll(async () => (await pageLog()).closes)
      .toEqual([{ code: 1006, wasClean: false }]);
    const [ended] = await sockets(facility);
    expect([ended.id, ended.closeCode]).toEqual([opened.id, 1006]);
  } finally {
    await removeFacility(facility);
  }
});
