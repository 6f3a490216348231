/*
 * Checks how the socket message classes read a frame text, write themselves back, compare and
 * print. `parse` decodes a text and hands the result to the class's `fromJson`; `written` goes the
 * other way through `toJson`. The first groups pin reading rules that differ between classes,
 * using short frames made of a fixed head and a varying tail. The tables after them run across the
 * classes with fixture frames: broken ones must fail with an exact message, well-formed ones must
 * survive a round trip.
 */
import { describe, expect, test } from 'vitest';
import { brokenFrames, validFrames } from '../../dev-backend/fixtures/socket-frames';
import { FormatError, decodeJson } from '../model/json-read';
import { AgitationUpdateMessage } from './agitation-update-message';
import { BaselineProgressMessage, BaselineProgressState } from './baseline-progress-message';
import { ConnectionUpdateMessage } from './connection-update-message';
import { DeviceStatusUpdateMessage } from './device-status-update-message';
import { ObservationUpdateMessage } from './observation-update-message';
import { ReminderMessage } from './reminder-message';
import { ResultsReadyMessage } from './results-ready-message';
import { TreatmentCommandFailedMessage } from './treatment-command-failed-message';
import { TreatmentUpdateMessage } from './treatment-update-message';

interface Message {
  toJson(): unknown;
  equals(other: unknown): boolean;
}

/**
 * `never` as the argument type lets a class match whatever its constructor takes, since parameters
 * are checked in the opposite direction. Instances come from `fromJson`, not from this signature.
 */
type MessageClass = (abstract new (...args: never) => Message) & {
  fromJson(json: unknown): unknown;
};

/**
 * Takes the instance type from the class, so a parsed message's members can be read without a cast
 * at each call.
 */
type MessageOf<C> = C extends abstract new (...args: never) => infer M ? M : never;

/** The message a frame text reads as; numbers keep their literals (1.0 is not 1). */
function parse<C extends MessageClass>(messageClass: C, frame: string): MessageOf<C> {
  return messageClass.fromJson(decodeJson(frame)) as MessageOf<C>;
}

/** The text `toJson` writes, compact as on the wire. */
const written = (message: { toJson(): unknown }): string => JSON.stringify(message.toJson());

describe('AgitationUpdateMessage', () => {
  // The value is cut to a whole number first and folded second: 1.9 becomes 1, then 0 with the
  // flag true. Folding overrides the flag as sent, which is why `false` turns into true in the
  // first row. The values 2, 0 and -1 pass through, and the flag stays as sent, or null when
  // absent.
  test.each([
    ['1 is folded to calm in treatment', '"agitation":1,"is_in_treatment":false', 0, true],
    ['1.0 is folded like 1', '"agitation":1.0', 0, true],
    ['1.9 is cut to 1 and folded', '"agitation":1.9', 0, true],
    ['2 keeps an absent flag absent', '"agitation":2', 2, null],
    ['2 keeps the flag as sent', '"agitation":2,"is_in_treatment":true', 2, true],
    ['0 keeps the flag as sent', '"agitation":0,"is_in_treatment":false', 0, false],
    ['-1 is kept as sent', '"agitation":-1', -1, null],
  ])('%s', (_label, members, agitation, isInTreatment) => {
    const message = parse(AgitationUpdateMessage, `{"user_id":"u-1","timestamp":5,${members}}`);
    expect({ agitation: message.agitation, isInTreatment: message.isInTreatment }).toEqual({
      agitation,
      isInTreatment,
    });
  });

  // Absent and null both read as false here, whereas an absent `is_in_treatment` stays null. The
  // leniency ends there: a text under this key fails the frame, as the table of broken frames
  // shows.
  test.each([
    ['absent', '', false],
    ['null', ',"is_in_stress":null', false],
    ['true', ',"is_in_stress":true', true],
  ])('"is_in_stress" %s reads %s', (_label, member, isInStress) => {
    const frame = `{"user_id":"u-1","agitation":0,"timestamp":5${member}}`;
    expect(parse(AgitationUpdateMessage, frame).isInStress).toBe(isInStress);
  });

  test('reads every member of a full frame', () => {
    expect(parse(AgitationUpdateMessage, validFrames.agitationUpdate)).toEqual(
      new AgitationUpdateMessage({
        userId: 'demo-resident-01',
        agitation: 2,
        timestamp: 1768478400000,
        isInStress: true,
        isInTreatment: false,
        message: 'Agitation rising',
        alertId: 'alert-17',
        alertLevel: 'imminent',
      }),
    );
  });

  test('writes every key without "type", none as null', () => {
    // The sent 1 is stored folded, so the text shows 0 and true. Reading that text again changes
    // nothing, because 0 keeps the flag as sent.
    const message = parse(AgitationUpdateMessage, '{"user_id":"u-1","agitation":1,"timestamp":5}');
    expect(written(message)).toBe(
      '{"user_id":"u-1","agitation":0,"timestamp":5,"is_in_stress":false,"is_in_treatment":true,"message":null,"alert_id":null,"alert_level":null}',
    );
  });
});

describe('TreatmentUpdateMessage', () => {
  // The row's members follow these four keys. The `playlist_warning` row therefore repeats
  // "action", and the later one wins, which lets a row override the head.
  const frame = (members: string) =>
    `{"user_id":"u-1","action":"started","timestamp":5,"manager_id":"m-1"${members}}`;

  // A wrong kind under the command id, paused-at or origin key gives null instead of failing the
  // frame. The start time is stricter: null is accepted and 1000.7 is cut to 1000, but a text is
  // refused, as the table of broken frames shows.
  test.each([
    ['an empty command id', ',"command_id":""', { commandId: null }],
    ['a numeric command id', ',"command_id":42', { commandId: null }],
    ['a command id', ',"command_id":"cmd-1"', { commandId: 'cmd-1' }],
    ['a paused-at text', ',"treatment_paused_at":"1000"', { treatmentPausedAt: null }],
    ['a paused total of 1.5', ',"treatment_paused_total_ms":1.5', { treatmentPausedTotalMs: 1 }],
    ['a numeric origin', ',"origin":1', { origin: null }],
    ['a null start', ',"treatment_start_timestamp":null', { treatmentStartTimestamp: null }],
    ['a start of 1000.7', ',"treatment_start_timestamp":1000.7', { treatmentStartTimestamp: 1000 }],
    ['any action text', ',"action":"playlist_warning"', { action: 'playlist_warning' }],
  ])('%s', (_label, members, expected) => {
    expect(parse(TreatmentUpdateMessage, frame(members))).toMatchObject(expected);
  });

  test('writes the always-written keys, none as null, and the others only when known', () => {
    // The empty command id was read as null, so its key is left out, while the unknown message,
    // start and duration stay as written nulls.
    expect(written(parse(TreatmentUpdateMessage, frame(',"command_id":""')))).toBe(
      '{"user_id":"u-1","action":"started","timestamp":5,"manager_id":"m-1","message":null,"treatment_start_timestamp":null,"treatment_duration_minutes":null}',
    );
    expect(written(parse(TreatmentUpdateMessage, frame(',"origin":"bedside"')))).toBe(
      '{"user_id":"u-1","action":"started","timestamp":5,"manager_id":"m-1","message":null,"treatment_start_timestamp":null,"treatment_duration_minutes":null,"origin":"bedside"}',
    );
  });
});

describe('DeviceStatusUpdateMessage', () => {
  const frame = (members: string) => `{"user_id":"u-1","facility_id":1,"timestamp":5${members}}`;

  // Being named is what separates offline from null. With `"devices":null` no service is named and
  // both states are null. With `"garmin":null` the key exists, `serviceConnectivityStateFromWire`
  // finds no match, and the fallback gives offline. Matching is exact, so "IDLE" is offline too.
  test.each([
    ['no "devices"', '', null, null],
    ['null "devices"', ',"devices":null', null, null],
    ['an empty object', ',"devices":{}', null, null],
    ['both states', ',"devices":{"garmin":"streaming","spotify":"idle"}', 'streaming', 'idle'],
    ['another text', ',"devices":{"garmin":"connected"}', 'offline', null],
    ['a state in capitals', ',"devices":{"spotify":"IDLE"}', null, 'offline'],
    ['null and a number', ',"devices":{"garmin":null,"spotify":2}', 'offline', 'offline'],
  ])('%s', (_label, members, garmin, spotify) => {
    const message = parse(DeviceStatusUpdateMessage, frame(members));
    expect({ garmin: message.garmin, spotify: message.spotify }).toEqual({ garmin, spotify });
  });

  // An unreadable count gives null and the rest of the frame is kept. Fractions are cut, not
  // rounded: 80.6 gives 80, not 81.
  test.each([
    ['a battery text', ',"battery":"80"', { battery: null }],
    ['a battery of 80.6', ',"battery":80.6', { battery: 80 }],
    ['a remaining-time text', ',"playlist_remaining_ms":"1"', { playlistRemainingMs: null }],
  ])('%s', (_label, members, expected) => {
    expect(parse(DeviceStatusUpdateMessage, frame(members))).toMatchObject(expected);
  });

  test('writes "devices" last, with the known states only', () => {
    // The frame does not name garmin, so the member is null and `toJson` skips the key. Writing it
    // as null instead would read back as offline.
    const message = parse(DeviceStatusUpdateMessage, frame(',"devices":{"spotify":"idle"}'));
    expect(written(message)).toBe(
      '{"type":"device_status","user_id":"u-1","facility_id":1,"timestamp":5,"devices":{"spotify":"idle"}}',
    );
  });
});

describe('BaselineProgressMessage', () => {
  // A count may come as a number or a text. A number loses its fraction (12.7 gives 12), but a
  // text must be a whole decimal number, with a sign and outer blanks allowed, so "1.5" gives null
  // and not 1. Unreadable counts do not fail the frame, and a state that is not exactly "built"
  // reads as building.
  test.each([
    ['a number id', '{"user_id":42}', { userId: '42' }],
    ['a count written as text', '{"user_id":"u","collected":"12"}', { collected: 12 }],
    ['a count with sign and blanks', '{"user_id":"u","collected":" +12 "}', { collected: 12 }],
    ['a negative count text', '{"user_id":"u","target":"-3"}', { target: -3 }],
    ['a count of 12.7', '{"user_id":"u","collected":12.7}', { collected: 12 }],
    ['an empty count text', '{"user_id":"u","collected":""}', { collected: null }],
    ['a blank count text', '{"user_id":"u","collected":" "}', { collected: null }],
    ['a count text with a fraction', '{"user_id":"u","collected":"1.5"}', { collected: null }],
    ['a hexadecimal count text', '{"user_id":"u","collected":"0x10"}', { collected: null }],
    ['a count text with a tail', '{"user_id":"u","collected":"12a"}', { collected: null }],
    ['a count of true', '{"user_id":"u","timestamp":true}', { timestamp: null }],
    ['a facility id text', '{"user_id":"u","facility_id":"7"}', { facilityId: 7 }],
    ['"built"', '{"user_id":"u","state":"built"}', { state: 'built' }],
    ['"BUILT"', '{"user_id":"u","state":"BUILT"}', { state: 'building' }],
    ['no state', '{"user_id":"u"}', { state: 'building' }],
  ])('%s', (_label, frame, expected) => {
    expect(parse(BaselineProgressMessage, frame)).toMatchObject(expected);
  });

  test('reads counts and states by its own rules', () => {
    expect(BaselineProgressMessage._asInt(' -7')).toBe(-7);
    // Twenty digits lie beyond `Number.MAX_SAFE_INTEGER` (9007199254740991), where a converted
    // number could be rounded; the result is null instead.
    expect(BaselineProgressMessage._asInt('99999999999999999999')).toBeNull();
    expect(BaselineProgressState.fromWire('built')).toBe(BaselineProgressState.built);
    expect(BaselineProgressState.fromWire(null)).toBe(BaselineProgressState.building);
  });

  test('writes "type" then every key, none as null', () => {
    expect(written(parse(BaselineProgressMessage, '{"user_id":"u","state":"built"}'))).toBe(
      '{"type":"baseline_progress","user_id":"u","facility_id":null,"collected":null,"target":null,"state":"built","timestamp":null}',
    );
  });
});

// Each row: the class, the broken frame, and the message of its failure.
test.each([
  [
    AgitationUpdateMessage,
    brokenFrames.agitationWithoutUserId,
    'Failed to parse AgitationUpdateMessage: "user_id": expected a string, found nothing',
  ],
  [
    AgitationUpdateMessage,
    brokenFrames.agitationStressAsText,
    'Failed to parse AgitationUpdateMessage: "is_in_stress": expected a boolean, found a string',
  ],
  [
    AgitationUpdateMessage,
    brokenFrames.agitationValueAsText,
    'Failed to parse AgitationUpdateMessage: "agitation": expected a number, found a string',
  ],
  [
    TreatmentUpdateMessage,
    brokenFrames.treatmentStartAsText,
    'Failed to parse TreatmentUpdateMessage: "treatment_start_timestamp": expected a number, found a string',
  ],
  [
    TreatmentUpdateMessage,
    brokenFrames.treatmentWithoutManager,
    'Failed to parse TreatmentUpdateMessage: "manager_id": expected a string, found nothing',
  ],
  [
    ObservationUpdateMessage,
    brokenFrames.observationWithoutAction,
    'Failed to parse ObservationUpdateMessage: "action": expected a string, found nothing',
  ],
  [
    ConnectionUpdateMessage,
    brokenFrames.connectionConnectedAsText,
    'Failed to parse ConnectionUpdateMessage: "connected": expected a boolean, found a string',
  ],
  [
    ReminderMessage,
    brokenFrames.reminderMessageNull,
    'Failed to parse ReminderMessage: "message": expected a string, found null',
  ],
  [
    DeviceStatusUpdateMessage,
    brokenFrames.deviceStatusDevicesList,
    'Failed to parse DeviceStatusUpdateMessage: "devices": expected an object, found a list',
  ],
  [
    DeviceStatusUpdateMessage,
    brokenFrames.deviceStatusWithoutFacility,
    'Failed to parse DeviceStatusUpdateMessage: "facility_id": expected a number, found nothing',
  ],
  [
    ResultsReadyMessage,
    brokenFrames.resultsReadySequenceAsNumber,
    'Failed to parse ResultsReadyMessage: "sequence_id": expected a string, found an integer',
  ],
  [
    TreatmentCommandFailedMessage,
    brokenFrames.failedCommandUserIdEmpty,
    'Failed to parse TreatmentCommandFailedMessage: missing or invalid user_id',
  ],
  [
    BaselineProgressMessage,
    brokenFrames.baselineWithoutUserId,
    'Failed to parse BaselineProgressMessage: missing or invalid user_id',
  ],
  [
    BaselineProgressMessage,
    brokenFrames.baselineUserIdEmpty,
    'Failed to parse BaselineProgressMessage: missing or invalid user_id',
  ],
  [
    BaselineProgressMessage,
    brokenFrames.baselineUserIdTrue,
    'Failed to parse BaselineProgressMessage: missing or invalid user_id',
  ],
] as const)('%o refuses a broken frame: %s', (messageClass: MessageClass, frame, failure) => {
  // Stays undefined when `parse` does not throw, so a frame that is accepted by mistake fails the
  // `FormatError` expectation below.
  let error: unknown;
  try {
    parse(messageClass, frame);
  } catch (caught) {
    error = caught;
  }
  expect(error).toBeInstanceOf(FormatError);
  // The whole text is pinned, so rewording a reader's failure breaks rows here. For a
  // `messageModel` class, the reader's `"message": expected a string, found null` comes out with
  // "Failed to parse ReminderMessage: " in front.
  expect((error as Error).message).toBe(failure);
});

// Each row: the class and its well-formed frame. The message written back is
// the frame as it came ("type" left out where the class writes none), and it
// reads as the same message.
test.each([
  [AgitationUpdateMessage, validFrames.agitationUpdate, false],
  [TreatmentUpdateMessage, validFrames.treatmentUpdate, false],
  [ObservationUpdateMessage, validFrames.observationUpdate, false],
  [ConnectionUpdateMessage, validFrames.connectionUpdate, false],
  [ReminderMessage, validFrames.reminder, false],
  [DeviceStatusUpdateMessage, validFrames.deviceStatus, true],
  [ResultsReadyMessage, validFrames.resultsReady, true],
  [TreatmentCommandFailedMessage, validFrames.treatmentCommandFailed, true],
  [BaselineProgressMessage, validFrames.baselineProgress, true],
] as const)('%o round-trips', (messageClass: MessageClass, frame, writesType) => {
  const message = parse(messageClass, frame);
  // Removes the leading type pair with its comma, so `{"type":"reminder",...}` becomes `{...}`.
  // The pattern is anchored at the start: a fixture with "type" further in would stay unchanged
  // and fail the comparison below, which also pins key order and compact form.
  const expected = writesType ? frame : frame.replace(/^\{"type":"[a-z_]+",/, '{');
  expect(written(message)).toBe(expected);
  const again = parse(messageClass, written(message));
  // `equals` is the class's own comparison and `toEqual` walks the fields without it, so a member
  // that `equals` overlooked would still show up.
  expect(again.equals(message)).toBe(true);
  expect(again).toEqual(message);
});

describe('value equality', () => {
  test('holds for equal members and fails on any one member or another class', () => {
    const reminder = parse(ReminderMessage, validFrames.reminder);
    expect(reminder.equals(parse(ReminderMessage, validFrames.reminder))).toBe(true);
    // The spread copies the members and replaces one, so the messages differ in the timestamp
    // alone. This needs a fixture whose timestamp is not 6.
    expect(reminder.equals(new ReminderMessage({ ...reminder, timestamp: 6 }))).toBe(false);

    const observation = new ObservationUpdateMessage({
      userId: 'u',
      action: 'started',
      timestamp: 5,
      managerId: 'm',
    });
    // Built from the observation's own members, so the shared values agree and the class is what
    // sets the two apart.
    const treatment = new TreatmentUpdateMessage({ ...observation });
    // `messageModel` makes a separate inner class per call, and `equals` tests `instanceof`
    // against it before it looks at members. Both directions are checked because each side runs
    // its own `equals`.
    expect(observation.equals(treatment)).toBe(false);
    expect(treatment.equals(observation)).toBe(false);
  });
});

// The rows call `parse` while the table is built, before the tests run, so an unreadable frame
// would stop the whole file from loading. The agitation rows print the stored value, not the sent
// one: 1 appears as `0 (IDLE)` with the treatment flag true, while 5 is kept and labelled UNKNOWN.
test.each([
  [
    parse(AgitationUpdateMessage, '{"user_id":"u","agitation":2,"timestamp":5}'),
    'AgitationUpdateMessage(userId: u, agitation: 2 (AGITATED), timestamp: 5, isInStress: false, isInTreatment: null, message: null, alertId: null, alertLevel: null)',
  ],
  [
    parse(AgitationUpdateMessage, '{"user_id":"u","agitation":1,"timestamp":5}'),
    'AgitationUpdateMessage(userId: u, agitation: 0 (IDLE), timestamp: 5, isInStress: false, isInTreatment: true, message: null, alertId: null, alertLevel: null)',
  ],
  [
    parse(AgitationUpdateMessage, '{"user_id":"u","agitation":5,"timestamp":5}'),
    'AgitationUpdateMessage(userId: u, agitation: 5 (UNKNOWN), timestamp: 5, isInStress: false, isInTreatment: null, message: null, alertId: null, alertLevel: null)',
  ],
  [
    parse(BaselineProgressMessage, validFrames.baselineProgress),
    'BaselineProgressMessage(userId: demo-resident-06, collected: 12, target: 30, state: building, timestamp: 1768478400000)',
  ],
  [
    parse(DeviceStatusUpdateMessage, validFrames.deviceStatus),
    'DeviceStatusUpdateMessage(userId: demo-resident-01, facilityId: 1, timestamp: 1768478400000, battery: 76, garmin: streaming, spotify: idle, playlistRemainingMs: 840000)',
  ],
  [
    parse(ConnectionUpdateMessage, validFrames.connectionUpdate),
    'ConnectionUpdateMessage(userId: demo-resident-03, device: garmin, connected: true, timestamp: 1768478400000)',
  ],
])('prints %s', (message, text) => {
  expect(String(message)).toBe(text);
});
