/*
 * Checks the pure rules that turn a resident's state into command buttons: which are offered,
 * which may be pressed and how they are coloured. Cases spread a few changed fields over one calm,
 * online, ready state, so a row names only what matters to it. The first group reads the grid as
 * short strings, the second looks at the research assistant's single button, and the last takes
 * colours from hand-built specs. Nothing is rendered, so the effect of a command in flight plays
 * no part here.
 */
import { describe, expect, test } from 'vitest';
import { Subrole } from '../../../../model/subrole';
import {
  type ActionButtonsState,
  actionButtonColors,
  actionButtonsLayout,
  actionGridButtons,
  observationButton,
} from './action-buttons';
import { calmReadyResident } from './action-buttons-fixtures';

/**
 * The shared state is frozen: a case spreads it into a new object and cannot change what later
 * cases start from.
 */
const calm = calmReadyResident;

/** Each button as "LABEL" (enabled) or "LABEL (off)", newlines shown as "/". */
const shown = (state: Partial<ActionButtonsState>): string[] =>
  actionGridButtons({ ...calm, ...state }).map(
    (b) => `${b.label.replace('\n', '/')}${b.enabled ? '' : ' (off)'}`,
  );

describe('the grid of staff other than research assistants', () => {
  // Extending uses a strict less-than 90: at 89 minutes the button is on, at 90 it is off, and a
  // null length counts as 0, so it is on. IGNORE ALERT takes the second place only at agitation 2
  // outside treatment.
  test.each<[string, Partial<ActionButtonsState>, string[]]>([
    [
      'calm, ready, no session',
      {},
      ['START MUSIC', '+30 MINUTES (off)', '15-MINUTE/REMINDER (off)', 'IN-PERSON/VISIT'],
    ],
    [
      'agitated, not in treatment: the alert can be ignored and a reminder set',
      { agitation: 2 },
      ['START MUSIC', 'IGNORE ALERT', '15-MINUTE/REMINDER', 'IN-PERSON/VISIT'],
    ],
    [
      'agitated and in treatment: time can be added instead',
      { agitation: 2, isInTreatment: true, sessionActive: true, treatmentDurationMinutes: 30 },
      ['STOP MUSIC', '+30 MINUTES', '15-MINUTE/REMINDER', 'IN-PERSON/VISIT'],
    ],
    [
      'in treatment for 60 minutes',
      { isInTreatment: true, treatmentDurationMinutes: 60 },
      ['START MUSIC', '+30 MINUTES', '15-MINUTE/REMINDER', 'IN-PERSON/VISIT'],
    ],
    [
      'in treatment for 89 minutes',
      { isInTreatment: true, treatmentDurationMinutes: 89 },
      ['START MUSIC', '+30 MINUTES', '15-MINUTE/REMINDER', 'IN-PERSON/VISIT'],
    ],
    [
      'in treatment for 90 minutes: no more time',
      { isInTreatment: true, treatmentDurationMinutes: 90 },
      ['START MUSIC', '+30 MINUTES (off)', '15-MINUTE/REMINDER', 'IN-PERSON/VISIT'],
    ],
    [
      'in treatment with no planned length: counted as 0',
      { isInTreatment: true, treatmentDurationMinutes: null },
      ['START MUSIC', '+30 MINUTES', '15-MINUTE/REMINDER', 'IN-PERSON/VISIT'],
    ],
    [
      'not in treatment, whatever the length',
      { treatmentDurationMinutes: 30 },
      ['START MUSIC', '+30 MINUTES (off)', '15-MINUTE/REMINDER (off)', 'IN-PERSON/VISIT'],
    ],
    [
      'the first button follows the screen session, not the resident flag',
      { sessionActive: true, isInTreatment: false, isOnline: false, isDeviceReady: false },
      ['STOP MUSIC', '+30 MINUTES (off)', '15-MINUTE/REMINDER (off)', 'IN-PERSON/VISIT'],
    ],
    [
      'offline: no start',
      { isOnline: false },
      ['START MUSIC (off)', '+30 MINUTES (off)', '15-MINUTE/REMINDER (off)', 'IN-PERSON/VISIT'],
    ],
    [
      'online, device not ready: no start',
      { isDeviceReady: false },
      ['START MUSIC (off)', '+30 MINUTES (off)', '15-MINUTE/REMINDER (off)', 'IN-PERSON/VISIT'],
    ],
  ])('%s', (_name, state, buttons) => {
    // Array equality fixes the order of the buttons as well. The strings carry label and enabled
    // flag only, so the handler names need the next test.
    expect(shown(state)).toEqual(buttons);
  });

  // Agitation 2 outside treatment makes the second button the ignore one, hence onIgnoreAlert
  // rather than onExtendTime.
  test('each button calls its own handler; only the reminder is outlined', () => {
    expect(
      actionGridButtons({ ...calm, agitation: 2 }).map((b) => [b.command, b.outlined]),
    ).toEqual([
      ['onStartMusic', false],
      ['onIgnoreAlert', false],
      ['onRemindMe', true],
      ['onInPersonVisit', false],
    ]);
  });

  test.each([Subrole.admin, Subrole.chargeNurse])('%s gets the grid', (subrole) => {
    expect(actionButtonsLayout({ ...calm, subrole }).kind).toBe('grid');
  });
});

describe('the research assistant', () => {
  const assistant = { ...calm, subrole: Subrole.researchAssistant };

  // Treatment is looked at before agitation, so an observed resident gets the stop button even at
  // agitation 0. Without treatment only exactly 0 means no button: 1 offers a start here, although
  // the grid counts only 2 as agitated.
  test.each<[string, Partial<ActionButtonsState>, string | null]>([
    ['calm, not observed: no button', {}, null],
    ['agitated: start observing', { agitation: 2 }, 'START\nOBSERVATION'],
    ['observing a calm resident: stop', { isInTreatment: true }, 'STOP\nOBSERVATION'],
    [
      'observing an agitated resident: stop',
      { agitation: 2, isInTreatment: true },
      'STOP\nOBSERVATION',
    ],
    // An agitation other than 0 and 2 is not calm.
    ['agitation 1, not observed: start', { agitation: 1 }, 'START\nOBSERVATION'],
  ])('%s', (_name, state, label) => {
    // For a missing button the optional chain yields undefined, which toBe does not equate with
    // null, hence the fallback.
    expect(observationButton({ ...assistant, ...state })?.label ?? null).toBe(label);
  });

  // Being offline or having a screen session changes the grid's first button, but the observation
  // rule reads neither, so the start stays enabled.
  test('gets no grid, also while offline with a session of the screen', () => {
    expect(
      actionButtonsLayout({ ...assistant, agitation: 2, sessionActive: true, isOnline: false }),
    ).toEqual({
      kind: 'observation',
      button: {
        label: 'START\nOBSERVATION',
        command: 'onStartObservation',
        enabled: true,
        outlined: false,
      },
    });
  });
});

describe('colours by the button own rule', () => {
  test.each([
    [false, true, { background: '#6ec5c6', text: '#ffffff', border: null }],
    [false, false, { background: '#707070', text: '#ffffff', border: null }],
    [true, true, { background: null, text: '#6ec5c6', border: '#6ec5c6' }],
    [true, false, { background: null, text: '#bcbcbc', border: '#bcbcbc' }],
  ])('outlined %s, enabled %s', (outlined, enabled, colors) => {
    // Label and command are fillers: the colours depend on enabled and outlined alone.
    const c = actionButtonColors({ label: 'X', command: 'onRemindMe', enabled, outlined });
    expect({
      background: c.background?.toCssHex() ?? null,
      text: c.text.toCssHex(),
      border: c.border?.toCssHex() ?? null,
    }).toEqual(colors);
  });
});
