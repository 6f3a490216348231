// The staff's treatment actions against the local backend on loopback, in
// real time: the bodies as received, what the demo facility does with each
// action, and the result of every kind of answer, scripted for one action
// at a time through the backend's request predicate.
import { describe, expect, test } from 'vitest';
import { buildSettings } from '../config/build-settings';
import {
  commonFaults as common,
  demoStaffId as staffId,
  droppedConnection as dropped,
  plantedBodyText as planted,
  jsonReply as reply,
  useStaffLoopback,
  type OutcomeCase,
} from '../test-support/staff-loopback';
import { ResearcherProvider } from './researcher-provider';

const path = '/api/treatment-action';
const accountId = buildSettings.backendAccountId;

const loopback = useStaffLoopback();
const provider = new ResearcherProvider();
const harness = () => loopback.backend.harness;

describe('what each action sends', () => {
  // What differs between actions is confined to rest, so an empty rest means that nothing beyond
  // these four keys is expected.
  const body = (action: string, rest: object) => ({
    account_id: accountId,
    manager_id: staffId,
    user_id: 'demo-resident-01',
    action,
    ...rest,
  });

  // The call passes no delay, yet remind_me sends delay_minutes 15, so that value is a default.
  // origin 'remote' goes with an action that is not centralized and is left out of the centralized
  // stop, and a name such as 'some_new_action' is sent on like the others.
  test.each([
    ['remind_me', false, { delay_minutes: 15, origin: 'remote' }],
    ['start_music', false, { origin: 'remote' }],
    ['stop_music', false, { origin: 'remote' }],
    ['stop_music', true, {}],
    ['extend_time', false, { origin: 'remote' }],
    ['ignore_alert', false, { origin: 'remote' }],
    ['in_person_visit', false, { origin: 'remote' }],
    ['some_new_action', false, { origin: 'remote' }],
  ] as const)('"%s", centralized %s', async (action, isCentralized, rest) => {
    await provider.sendTreatmentAction('demo-resident-01', action, { isCentralized });
    loopback.expectPosted(path, body(action, rest));
  });
});

describe('the demo facility', () => {
  // Order matters: the session must run before it can be extended, and the durations add up over
  // the calls, 30, then 40, then 50 minutes, after which the next extension is refused.
  test('a session started, extended up to the cap, and stopped', async () => {
    const started = await provider.sendTreatmentAction('demo-resident-01', 'start_music');
    expect(started).toMatchObject({
      errorCode: 0,
      patientId: 'demo-resident-01',
      agitation: 0,
      isInTreatment: true,
      treatmentDurationMinutes: 30,
      stopUndelivered: false,
      timedOut: false,
    });
    expect(started?.treatmentStartTimestamp).toBeGreaterThan(0);

    // A function, because each extension has to be a request of its own; a stored promise would
    // give the first answer three times.
    const extend = () => provider.sendTreatmentAction('demo-resident-01', 'extend_time');
    expect((await extend())?.treatmentDurationMinutes).toBe(40);
    expect((await extend())?.treatmentDurationMinutes).toBe(50);
    // The refusal comes back as a reply with code -1 and the cap's name as its message, not as
    // null, and timedOut stays false to tell it from a stop that ran out of time.
    expect(await extend()).toMatchObject({
      errorCode: -1,
      errorMessage: 'manual_extend_cap_reached',
      timedOut: false,
    });

    const stopped = await provider.sendTreatmentAction('demo-resident-01', 'stop_music');
    expect(stopped).toMatchObject({ errorCode: 0, isInTreatment: false, stopUndelivered: false });
    expect(await provider.sendTreatmentAction('demo-resident-01', 'stop_music')).toMatchObject({
      errorCode: 1,
      errorMessage: 'No music session is running',
    });
  });

  // errorCode 0 means just that the stop was accepted. isInTreatment is still true here, so a
  // caller must read stopUndelivered before it reports the music as stopped.
  test('a stop for a bedside device that is not connected is not delivered yet', async () => {
    expect(await provider.sendTreatmentAction('demo-resident-11', 'stop_music')).toMatchObject({
      errorCode: 0,
      isInTreatment: true,
      stopUndelivered: true,
    });
  });

  test('a dismissed alert is cleared from the row', async () => {
    expect(await provider.sendTreatmentAction('demo-resident-02', 'ignore_alert')).toMatchObject({
      errorCode: 0,
    });
    expect(harness().state.residents.get('demo-resident-02')?.row.alert_level).toBeNull();
  });

  test('an action scripted for itself leaves the others to the backend', async () => {
    // The predicate ties the 500 to stop_music. Both actions share one path, so without it the
    // scripted answer could be served to start_music as well.
    harness().script(
      path,
      { status: 500, body: {} },
      { when: (r) => isAction(r.body, 'stop_music') },
    );
    expect(await provider.sendTreatmentAction('demo-resident-05', 'stop_music')).toBeNull();
    expect(await provider.sendTreatmentAction('demo-resident-05', 'start_music')).toMatchObject({
      errorCode: 0,
    });
  });
});

/**
 * The body arrives as unknown and may be anything. typeof null is 'object' too, so null is
 * excluded before the action is read; a body of another shape gives false.
 */
function isAction(body: unknown, action: string): boolean {
  return (
    typeof body === 'object' && body !== null && (body as { action?: unknown }).action === action
  );
}

describe('the result of each kind of answer', () => {
  const cap = 'manual_extend_cap_reached';

  // Null stands for an answer without a usable reply. Of the error statuses here only 400 can
  // still give one: if its message is a text that contains the cap, errorMessage becomes the bare
  // cap, so 'Refused (manual_extend_cap_reached): 50 minutes at most' is cut down to the name in
  // brackets. An array holding the cap, a body that is not JSON and a 409 with the cap all give
  // null.
  test.each<OutcomeCase<object | null>>([
    {
      name: '200 with "errorCode" 0: as read',
      reply: reply({ errorCode: 0, message: 'Extended', treatment_duration_minutes: 40 }),
      result: { errorCode: 0, message: 'Extended', treatmentDurationMinutes: 40, timedOut: false },
      errorBlocks: 0,
    },
    {
      name: '201',
      reply: reply({ errorCode: 0 }, 201),
      result: { errorCode: 0 },
      errorBlocks: 0,
    },
    {
      name: '200 with "errorCode" 3: as read, and logged',
      reply: reply({ errorCode: 3, errorMessage: 'Session ended' }),
      result: { errorCode: 3, errorMessage: 'Session ended', timedOut: false },
      errorBlocks: 1,
    },
    {
      name: '200 in the other form, refused',
      reply: reply({ success: false, message: 'Not now' }),
      result: { errorCode: -1, errorMessage: 'Not now' },
      errorBlocks: 1,
    },
    {
      name: '400 with the cap inside a longer message',
      reply: reply({ message: `Refused (${cap}): 50 minutes at most` }, 400),
      result: { errorCode: -1, errorMessage: cap, stopUndelivered: false, timedOut: false },
      errorBlocks: 1,
    },
    {
      name: '400 without the cap',
      reply: reply({ message: `Bad request ${planted}` }, 400),
      result: null,
      errorBlocks: 1,
    },
    {
      name: '400 with a null message',
      reply: reply({ message: null }, 400),
      result: null,
      errorBlocks: 1,
    },
    {
      name: '400 with a message that is no text',
      reply: reply({ message: [cap] }, 400),
      result: null,
      errorBlocks: 1,
    },
    {
      name: '400 whose body is not JSON',
      reply: { status: 400, body: `${cap} ${planted}` },
      result: null,
      errorBlocks: 1,
    },
    {
      name: '409',
      reply: reply({ errorCode: 409, message: cap }, 409),
      result: null,
      errorBlocks: 1,
    },
    { name: '500', reply: common.otherStatus, result: null, errorBlocks: 1 },
    { name: 'no token', noToken: true, result: null, errorBlocks: 0 },
    { name: 'a dropped connection', reply: dropped, result: null, errorBlocks: 1 },
    { name: 'a 200 body that is not JSON', reply: common.notJson, result: null, errorBlocks: 1 },
    {
      name: 'a 200 "errorCode" as a text, which does not read',
      reply: reply({ errorCode: '0' }),
      result: null,
      errorBlocks: 1,
    },
  ])('$name', async (row) => {
    // Each row sends the same extend_time, so the scripted answer alone makes the difference.
    // Without a token there is one toast and no error block; the other rows show no toast.
    const result = await loopback.runCase(path, row, () =>
      provider.sendTreatmentAction('demo-resident-03', 'extend_time'),
    );
    // toMatchObject needs an object to compare with, so null is checked apart.
    if (row.result === null) expect(result).toBeNull();
    else expect(result).toMatchObject(row.result);
    // No toast here: the calling screen chooses the failure text.
    expect(loopback.toaster.texts).toHaveLength(row.noToken ? 1 : 0);
  });
});
