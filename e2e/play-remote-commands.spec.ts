import { expect, test } from '@playwright/test';
import { demoBedsideResident } from '../dev-backend/fixtures/demo.ts';
import { pushFrame, sockets, type TestFacility } from '../dev-backend/harness-client.ts';
import { signInAsBedsideResident, useBedsideResidentAccount } from './bedside-account.ts';
import { useDemoFacility } from './demo-facility.ts';
import { musicApp } from './music-app.ts';
import { waitForSocket } from './sockets.ts';

/** The frames the bedside device sent on its socket, decoded, oldest first. */
async function deviceFrames(facility: TestFacility): Promise<Record<string, unknown>[]> {
  return (await sockets(facility))
    .filter(({ identity }) => identity.role === 'patient')
    .flatMap(({ received }) =>
      received.map(({ text }) => JSON.parse(text) as Record<string, unknown>),
    );
}

const isPlaying = (app: { track: string | null; paused: boolean }) =>
  app.track !== null && !app.paused;

const statusFrames = async (facility: TestFacility) =>
  (await deviceFrames(facility)).filter((frame) => frame.type === 'device_status');

const treatmentUpdate = (fields: Record<string, unknown>) => ({
  type: 'treatment_update',
  user_id: demoBedsideResident,
  manager_id: 'demo-staff-charge-nurse',
  timestamp: Date.now(),
  ...fields,
});

const facility = useDemoFacility();
useBedsideResidentAccount();

test('at the bedside: status frames go out, a remote start plays the music, a remote stop pauses it and is acknowledged', async ({
  page,
}, testInfo) => {
  const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  await signInAsBedsideResident(page);

  const screen = page.getByTestId('play-screen');
  await expect(screen).toHaveAttribute('data-facility-mode', 'startPresence');
  const card = screen.getByTestId('play-card');
  await expect(card).toBeVisible({ timeout: 15_000 });
  await waitForSocket(facility(), { role: 'patient', userId: demoBedsideResident });

  // Every 5 s a status frame: the wristband and the music app, and nothing more than is known.
  const before = (await statusFrames(facility())).length;
  await page.clock.fastForward(5_000);
  await page.clock.fastForward(5_000);
  await expect.poll(async () => (await statusFrames(facility())).length).toBeGreaterThan(before);
  const status = (await statusFrames(facility())).at(-1)!;
  expect(Object.keys(status).sort()).toEqual(
    expect.arrayContaining(['devices', 'timestamp', 'type']),
  );
  // The demo watch is connected; its samples have not qualified on the page's jumps of time.
  expect(status.devices).toMatchObject({ garmin: 'idle', spotify: 'idle' });

  // A charge nurse starts the music remotely: fresh play data, and the card plays them.
  expect((await musicApp(page)).plays).toEqual([]);
  await pushFrame(
    facility(),
    treatmentUpdate({ action: 'started', origin: 'remote', treatment_start_timestamp: Date.now() }),
  );
  await expect(card.getByRole('button', { name: 'Pause', exact: true })).toBeVisible({
    timeout: 15_000,
  });
  await expect.poll(async () => isPlaying(await musicApp(page))).toBe(true);
  expect((await musicApp(page)).plays).toHaveLength(1);
  // The dashboards take the start as confirmed once the music streams.
  await expect
    .poll(async () => {
      await page.clock.fastForward(5_000);
      return (await statusFrames(facility())).at(-1)?.devices;
    })
    .toMatchObject({ spotify: 'streaming' });
  await shot('remote-start-playing');

  // And stops it: the music app pauses and the command is acknowledged.
  await pushFrame(facility(), treatmentUpdate({ action: 'stopped', command_id: 'remote-stop-1' }));
  await expect.poll(async () => isPlaying(await musicApp(page))).toBe(false);
  await expect
    .poll(async () => (await deviceFrames(facility())).filter((f) => f.type === 'stop_ack'))
    .toEqual([{ type: 'stop_ack', command_id: 'remote-stop-1' }]);
  await expect(card.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await shot('after-remote-stop');
});
