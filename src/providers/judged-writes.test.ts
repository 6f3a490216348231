// The writes the user waits for behind the loading dialog and that are judged
// by the answer's "errorCode" (the profile type, the Cadora ID check, the
// resident's attributes) judge it as decoded, as the record and note writes
// do: 0 written as 0.0 accepts, a code written as text refuses with the
// server's reason; neither is a broken reply (#1008 and a failed call). The
// playback report, judged by its code too, follows the same rule.
import { expect, test } from 'vitest';
import { useServiceFakes } from '../test-support/service-fakes';
import { TestStaffScreen } from '../test-support/staff-loopback';
import type { ScreenContext } from '../utils/screen-context';
import { PatientProvider, PlaybackData } from './patient-provider';
import { ResearcherProvider } from './researcher-provider';

const token = () => Promise.resolve('token-1');
const staff = new ResearcherProvider({ accessToken: token });
const resident = new PatientProvider({ accessToken: token });

const fakes = useServiceFakes('user-1');

const writes: [string, string, (screen: ScreenContext) => Promise<boolean>, boolean][] = [
  [
    'updateUserRole',
    '/api/update-user-profile',
    (screen) => staff.updateUserRole(screen, 2),
    false,
  ],
  [
    'signInwithCadoraId',
    '/api/auth-patient',
    (screen) => resident.signInwithCadoraId('MH4K7P', screen),
    false,
  ],
  [
    'updateUserAttributes',
    '/api/update-user-attributes',
    (screen) => resident.updateUserAttributes(screen, 'user-1', 1, '1950-01-01', 'm-1', 170, 60),
    true,
  ],
];

test.each(
  writes.flatMap(([name, path, call, showsReason]) => [
    { name, path, call, body: '{"errorCode":0.0}', result: true, toasts: [] as string[] },
    {
      name,
      path,
      call,
      body: '{"errorCode":"1","errorMessage":"Cadora ID already in use"}',
      result: false,
      toasts: showsReason ? ['Cadora ID already in use'] : [],
    },
  ]),
)('$name answered $body, on a shown screen', async ({ path, call, body, result, toasts }) => {
  fakes.http.on('POST', path, { body });
  const screen = new TestStaffScreen();
  try {
    const settled = await fakes.clock.runUntilSettled(
      call(screen.screenContext).then(
        (value) => ({ value }),
        (error: unknown) => ({ error }),
      ),
    );
    expect(settled).toEqual({ value: result });
  } finally {
    screen.dispose();
  }
  await fakes.clock.runFor(0);
  expect(fakes.toaster.texts).toEqual(toasts);
});

test('the playback report is judged the same way: 0.0 accepts, a text code refuses', async () => {
  const report = () => resident.updatePlayback('user-1', new PlaybackData('track-1', 1_000, 2_000));
  fakes.http.on('POST', '/api/update-playback', { body: '{"errorCode":0.0}' }, { times: 1 });
  fakes.http.on('POST', '/api/update-playback', {
    body: '{"errorCode":"0","errorMessage":"Stale"}',
  });

  expect(await fakes.clock.runUntilSettled(report())).toBe(true);
  expect(await fakes.clock.runUntilSettled(report())).toBe(false);
});
