// The card's rules as tables: times of day are built with the local Date
// constructor, so the expected texts hold in the test zone and a slip into
// UTC shows as a wrong hour.
import { describe, expect, it } from 'vitest';
import { AgitationTransition } from '../../../../model/agitation-transition';
import { MonitoringStatus } from '../../../../model/monitoring-status';
import { Patients, type PatientsFields } from '../../../../model/patients';
import { PatientsBiometric } from '../../../../model/patients-biometric';
import { Subrole } from '../../../../model/subrole';
import { ServiceConnectivityState } from '../../../../websocket/service-connectivity-state';
import { TreatmentInterruptReason } from '../../../components/treatment-interrupt';
import {
  _buildCentralizedAdminMenuItems,
  _buildMenuItems,
  agitationLineFor,
  cardBackgroundColor,
  iconWristbandState,
  layoutFor,
  readinessFor,
  sessionLabelFor,
  sessionTextFor,
  statusMessageFor,
  type StaffView,
} from './user-list-item-rules';

/**
 * Every time falls on one day, month index 0 being January, and comes back as epoch milliseconds,
 * so a case can add 500 or 900 to land inside a second.
 */
const at = (hours: number, minutes: number, seconds = 0) =>
  new Date(2026, 0, 15, hours, minutes, seconds).getTime();
/**
 * The user id comes before the spread, so a case can override it with null or an empty string;
 * both matter to the menu tables.
 */
const row = (fields: Partial<PatientsFields>) => new Patients({ userId: 'r1', ...fields });
/**
 * A missing colour becomes null, so an absent line or label can be compared with a plain null in
 * the tables.
 */
const hex = (color: { toCssHex(): string } | null | undefined) => color?.toCssHex() ?? null;

describe('the session label', () => {
  // The shared session starts at 14:05 and carries no duration, so each case decides whether an
  // end time is known. With neither a duration nor a playlist end, the label stops after the start
  // time.
  const start = at(14, 5);
  const session = { isInTreatment: true, treatmentStartTimestamp: start };
  // Thirty minutes from 14:05 end at 14:35. At 14:20:30, 14 min 30 s remain and show as 15, so a
  // begun minute counts whole. Part seconds are dropped first: 1.5 s left counts as 1 s and shows
  // 01, while 0.5 s left counts as 0 and shows 00. For the same reason 0.9 s past the end is not
  // yet "Over by". A playlist end of 16:05 replaces the duration's end, giving 105 minutes from
  // 14:20.
  it.each<[string, Partial<PatientsFields>, number, string | null]>([
    [
      'a quarter in',
      { ...session, treatmentDurationMinutes: 30 },
      at(14, 20, 30),
      'In session: Started 2:05pm. 15 min to go',
    ],
    [
      'a second and a half left',
      { ...session, treatmentDurationMinutes: 30 },
      at(14, 34, 58) + 500,
      'In session: Started 2:05pm. 01 min to go',
    ],
    [
      'half a second left: whole seconds only',
      { ...session, treatmentDurationMinutes: 30 },
      at(14, 34, 59) + 500,
      'In session: Started 2:05pm. 00 min to go',
    ],
    [
      'at the end',
      { ...session, treatmentDurationMinutes: 30 },
      at(14, 35),
      'In session: Started 2:05pm. 00 min to go',
    ],
    [
      'under a second over',
      { ...session, treatmentDurationMinutes: 30 },
      at(14, 35) + 900,
      'In session: Started 2:05pm. 00 min to go',
    ],
    [
      'five minutes over',
      { ...session, treatmentDurationMinutes: 30 },
      at(14, 40),
      'In session: Started 2:05pm. Over by 05 min',
    ],
    [
      'the playlist end wins',
      { ...session, treatmentDurationMinutes: 30, playlistEstimatedEndTime: new Date(at(16, 5)) },
      at(14, 20),
      'In session: Started 2:05pm. 105 min to go',
    ],
    ['a start alone', session, at(14, 20), 'In session: Started 2:05pm'],
    ['no start', { isInTreatment: true }, at(14, 20), 'In session'],
  ])('%s', (_name, fields, now, text) => {
    expect(sessionLabelFor(row(fields), now)?.text).toBe(text);
  });

  it('interrupted: no prefix and grey; nothing at all without a start', () => {
    // The third argument marks the session as interrupted. The time is the table's 14:40, five
    // minutes past the 14:35 end, so only the prefix and the colour may differ from that case.
    const interrupted = sessionLabelFor(
      row({ ...session, treatmentDurationMinutes: 30 }),
      at(14, 40),
      true,
    );
    expect([interrupted?.text, hex(interrupted?.color)]).toEqual([
      'Started 2:05pm. Over by 05 min',
      '#615f5f',
    ]);
    expect(hex(sessionLabelFor(row(session), at(14, 20))?.color)).toBe('#4caf50');
    // Without a start, the running label is just "In session". An interrupted one drops those
    // words and has nothing left, hence null and not an empty label.
    expect(sessionLabelFor(row({ isInTreatment: true }), at(14, 20), true)).toBeNull();
  });

  it('the indicator comes first for a lost score; after the label while the model learns', () => {
    // The current-data flag is false and no monitoring status is given, which reads as a lost
    // score. The second expectation below changes the status alone.
    const started = { ...session, hasCurrentData: false, treatmentDurationMinutes: 30 };
    // The label has lost its "In session" prefix here, so a lost score counts as an interruption
    // for the wording too. The partial match leaves the label's colour unchecked.
    expect(sessionTextFor(row(started), at(14, 20))).toMatchObject({
      reason: TreatmentInterruptReason.noBiometrics,
      labelFirst: false,
      label: { text: 'Started 2:05pm. 15 min to go' },
    });
    // The data is just as absent, but monitoring that has not started decides the reason ahead of
    // the lost score. The label then keeps its prefix, as for a session that runs normally.
    expect(
      sessionTextFor(
        row({ ...started, monitoringStatus: MonitoringStatus.monitoringNotStarted }),
        at(14, 20),
      ),
    ).toMatchObject({
      reason: TreatmentInterruptReason.monitoringNotStarted,
      labelFirst: true,
      label: { text: 'In session: Started 2:05pm. 15 min to go' },
    });
    // An unset current-data flag counts as having data.
    expect(sessionTextFor(row(session), at(14, 20)).reason).toBeNull();
  });
});

describe('readiness', () => {
  const now = at(9, 0);
  const fresh = { lastDeviceStatusAt: new Date(now - 5_000) };
  // Fifteen seconds is already stale, so a limit moved above that age fails the stale cases.
  const stale = { lastDeviceStatusAt: new Date(now - 15_000) };
  // No report time comes with this state. Readiness accepts it as it is, while the wristband icon
  // below also needs the time of the report.
  const streaming = { reportedGarminState: ServiceConnectivityState.streaming };
  const active = { monitoringStatus: MonitoringStatus.active };
  // An unfinished baseline comes before everything else: 3 of 10 shows progress even with a stale
  // device, and the missing signal rides along in the same result. At 10 of 10 the progress gives
  // way to the ordinary texts. A stale device outranks a streaming wristband. Missing current data
  // blocks readiness while monitoring is active, but not before monitoring has started.
  it.each<[string, Partial<PatientsFields>, unknown]>([
    [
      '3 of 10, fresh: the progress only',
      { ...fresh, baselineReadingsCollected: 3, baselineReadingsTarget: 10 },
      { kind: 'baseline', collected: 3, target: 10, noSignal: null },
    ],
    [
      '3 of 10, stale: the progress and no signal',
      { ...stale, baselineReadingsCollected: 3, baselineReadingsTarget: 10 },
      { kind: 'baseline', noSignal: { text: 'No signal. Open Cadora there (#4013)' } },
    ],
    [
      'stale',
      { ...stale, ...streaming },
      { kind: 'text', text: 'No signal. Open Cadora there (#4013)' },
    ],
    ['never reported', {}, { kind: 'text', text: 'No signal. Open Cadora there (#4013)' }],
    [
      '10 of 10 without current data while active',
      {
        ...fresh,
        ...streaming,
        ...active,
        hasCurrentData: false,
        baselineReadingsCollected: 10,
        baselineReadingsTarget: 10,
      },
      {
        kind: 'text',
        text: 'No agitation score for 5 mins. Check the wristband and the device (#2001)',
      },
    ],
    [
      'no current data, monitoring not started',
      {
        ...fresh,
        ...streaming,
        hasCurrentData: false,
        monitoringStatus: MonitoringStatus.monitoringNotStarted,
      },
      { kind: 'text', text: 'Ready to start session' },
    ],
    [
      'streaming and fresh',
      { ...fresh, ...streaming, ...active, hasCurrentData: true },
      { kind: 'text', text: 'Ready to start session' },
    ],
    [
      'idle and fresh',
      { ...fresh, ...active, reportedGarminState: ServiceConnectivityState.idle },
      { kind: 'text', text: 'Not ready: check the wristband (#4046)' },
    ],
    [
      'no wristband report, fresh',
      { ...fresh, ...active },
      { kind: 'text', text: 'Not ready: check the wristband (#4046)' },
    ],
  ])('%s', (_name, fields, readiness) => {
    // The match is partial, so the stale baseline case checks its kind and signal text but not its
    // counts. The fresh one names a null signal on purpose, as an omitted key would let a stray
    // warning pass.
    expect(readinessFor(row(fields), now)).toMatchObject(readiness as object);
  });

  it('the wristband icon shows a report under 15 s old, else offline', () => {
    const report = (ageMs: number) =>
      row({ ...streaming, reportedGarminStateAt: new Date(now - ageMs) });
    // The limit is exclusive: one millisecond under it still shows the reported state, and exactly
    // 15,000 ms is offline. A report without a time counts as too old.
    expect(iconWristbandState(report(14_999), now)).toBe('streaming');
    expect(iconWristbandState(report(15_000), now)).toBe('offline');
    expect(iconWristbandState(row(streaming), now)).toBe('offline');
  });
});

describe('the alert level on the card', () => {
  // A tint needs a level that has one and current data that is not false. Null data still tints,
  // as the imminent case shows, so the test must be against false and not for truthiness.
  it.each<[string | null, boolean | null, string]>([
    ['early_warning', true, '#fff4e3'],
    ['imminent', null, '#ffece7'],
    ['critical', true, '#fde8e8'],
    ['critical', false, '#ffffff'],
    ['watch', true, '#ffffff'],
    ['storm', true, '#ffffff'],
    [null, true, '#ffffff'],
  ])('%s with current data %s: %s', (alertLevel, hasCurrentData, color) => {
    const card = row({ alertLevel, hasCurrentData });
    expect(hex(cardBackgroundColor(card, { pressed: false, centralizedAdmin: false }))).toBe(color);
  });

  it('pressed is grey, whatever else; the centralized line stays white', () => {
    // A critical row would otherwise be tinted, so grey and white here prove precedence. The first
    // expectation sets both flags, which puts the pressed look above the centralized line's white.
    const critical = row({ alertLevel: 'critical' });
    expect(hex(cardBackgroundColor(critical, { pressed: true, centralizedAdmin: true }))).toBe(
      '#bdbdbd',
    );
    expect(hex(cardBackgroundColor(critical, { pressed: false, centralizedAdmin: true }))).toBe(
      '#ffffff',
    );
  });

  // A row without a level reads "Calm" only once monitoring has started. Missing current data
  // removes the line altogether, although the history still holds a change.
  it.each<[string, Partial<PatientsFields>, string | null, string | null]>([
    ['a level', { alertLevel: 'imminent' }, 'Imminent 3:07pm', '#ff7043'],
    ['a level unknown here', { alertLevel: 'storm' }, 'Alert, level unknown 3:07pm', '#737477'],
    ['no level', {}, 'Calm 3:07pm', '#26d30f'],
    [
      'not measured yet',
      { monitoringStatus: MonitoringStatus.monitoringNotStarted },
      'Not yet measured 3:07pm',
      '#737477',
    ],
    ['no current data', { alertLevel: 'imminent', hasCurrentData: false }, null, null],
  ])(
    "the charge nurse's agitation line: %s",
    (_name, { alertLevel = null, ...fields }, text, color) => {
      // The same level goes into the row and its one transition. No alert timestamp is set, so the
      // 3:07pm in the expected text can only come from the history.
      const history = [new AgitationTransition(alertLevel, at(15, 7))];
      const line = agitationLineFor(row({ ...fields, alertLevel, agitationHistory: history }));
      expect([line?.text ?? null, hex(line?.squareColor)]).toEqual([text, color]);
    },
  );

  it('no level change yet: no agitation line', () => {
    // Even a critical level gives no line without a transition.
    expect(agitationLineFor(row({ alertLevel: 'critical' }))).toBeNull();
  });

  // This status takes its time from the alert timestamp and leaves it out when there is none, as
  // in the "storm" case. Agitation of 2 raises the alert without any level; at 0 the text falls
  // back to the treatment state, or to an empty string.
  it.each<[string, Partial<PatientsFields>, string, string]>([
    [
      'a level with its time, not lower-cased',
      { alertLevel: 'critical', alertTimestamp: at(15, 7) },
      'Critical 3:07PM',
      '#ef5350',
    ],
    ['a level unknown here', { alertLevel: 'storm' }, 'Alert, level unknown', '#737477'],
    [
      'agitated without a level',
      { agitation: 2, alertTimestamp: at(9, 30) },
      'Agitation alert 9:30AM',
      '#bc2222',
    ],
    ['in treatment, calm', { agitation: 0, isInTreatment: true }, 'In treatment', '#333333'],
    ['calm', { agitation: 0 }, '', '#333333'],
  ])("the standard card's status: %s", (_name, fields, text, color) => {
    const status = statusMessageFor(row(fields));
    expect([status.text, hex(status.color)]).toEqual([text, color]);
  });
});

describe('layouts and menus', () => {
  const staff = (subrole: Subrole, isCentralized: boolean, isPCCEnabled = false): StaffView => ({
    subrole,
    isCentralized,
    isPCCEnabled,
  });

  // Neither the subrole nor the centralized flag decides alone: the flag moves a charge nurse to
  // the standard card, but moves an administrator away from it.
  it.each<[Subrole, boolean, string]>([
    [Subrole.chargeNurse, false, 'chargeNurseCard'],
    [Subrole.chargeNurse, true, 'standardCard'],
    [Subrole.admin, true, 'centralizedAdminLine'],
    [Subrole.admin, false, 'standardCard'],
    [Subrole.researchAssistant, true, 'standardCard'],
  ])('%s, centralized %s: %s', (subrole, isCentralized, layout) => {
    expect(layoutFor(staff(subrole, isCentralized))).toBe(layout);
  });

  // Each item becomes one string, so a single comparison covers value, label, order and whether it
  // is enabled.
  const menu = (items: ReturnType<typeof _buildMenuItems>) =>
    items.map((i) => `${i.value} ${i.label}${i.enabled ? '' : ' (disabled)'}`);
  const linked = { pccPatientId: 40211 };
  const musicOk = { spotifyState: PatientsBiometric.ok };

  // With a PCC-enabled account and a linked record, Archive replaces the edit item. An id of -1 is
  // no link; the controller's archive step uses the same number when the id is null. Value 3 has
  // two labels, and the controller picks its screen by staff, not by label. Song History needs
  // working music, while a charge nurse's results stay enabled without it.
  it.each<[string, StaffView, Partial<PatientsFields>, string[]]>([
    [
      'charge nurse',
      staff(Subrole.chargeNurse, false),
      {},
      ['1 Edit or archive record', '2 Cadora ID', '3 Treatment results'],
    ],
    [
      'charge nurse, PCC link',
      staff(Subrole.chargeNurse, false, true),
      linked,
      ['2 Cadora ID', '3 Treatment results', '4 Archive'],
    ],
    [
      'PCC id -1 is no link',
      staff(Subrole.chargeNurse, false, true),
      { pccPatientId: -1 },
      ['1 Edit or archive record', '2 Cadora ID', '3 Treatment results'],
    ],
    [
      'a link the account does not use',
      staff(Subrole.admin, false, false),
      { ...linked, ...musicOk },
      ['1 Edit or archive record', '2 Cadora ID', '3 Song History'],
    ],
    [
      'administrator, music not linked',
      staff(Subrole.admin, false),
      { spotifyState: PatientsBiometric.noData },
      ['1 Edit or archive record', '2 Cadora ID', '3 Song History (disabled)'],
    ],
    [
      'linked without a user id still offers the archive',
      staff(Subrole.admin, false, true),
      { ...linked, userId: null },
      ['2 Cadora ID', '3 Song History (disabled)', '4 Archive'],
    ],
  ])('per-resident menu: %s', (_name, who, fields, items) => {
    expect(menu(_buildMenuItems(row(fields), who))).toEqual(items);
  });

  // This menu never lists the Cadora ID. Editing depends on the account alone, so an enabled
  // account with an unlinked record keeps just the results. Archive also needs a non-empty user id
  // here, unlike the per-resident menu, which offers it without one.
  it.each<[string, boolean, Partial<PatientsFields>, string[]]>([
    ['not PCC-enabled', false, linked, ['1 Edit or archive record', '3 Treatment results']],
    ['PCC-enabled, linked', true, linked, ['3 Treatment results', '4 Archive']],
    ['PCC-enabled, not linked', true, {}, ['3 Treatment results']],
    [
      'PCC-enabled, linked without a user id',
      true,
      { ...linked, userId: '' },
      ['3 Treatment results'],
    ],
  ])('centralized administrator menu: %s', (_name, isPCCEnabled, fields, items) => {
    // An administrator with the centralized flag is the one pairing that the layout table maps to
    // the line using this menu.
    const who = staff(Subrole.admin, true, isPCCEnabled);
    expect(menu(_buildCentralizedAdminMenuItems(row(fields), who))).toEqual(items);
  });
});
