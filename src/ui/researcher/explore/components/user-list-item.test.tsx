// Roster cards as drawn in the real navigator, on the fake clock: the session
// and readiness texts and the backgrounds as tables, the three layouts and
// their badges, which pieces draw again for a tick, another resident's update
// and a patch of the card's own row. Screenshots of the layouts are kept.
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { act } from '@testing-library/react';
import { AgitationTransition } from '../../../../model/agitation-transition';
import { MonitoringStatus } from '../../../../model/monitoring-status';
import { Patients, type PatientsFields } from '../../../../model/patients';
import { PatientsAI, PatientsBiometric } from '../../../../model/patients-biometric';
import { Subrole } from '../../../../model/subrole';
import { renderCounter } from '../../../../test-support/render-counter';
import {
  clock,
  renderCards,
  type CardHarness,
  type CardSpec,
} from '../../../../test-support/roster-card-harness';
import {
  ServiceConnectivityState,
  TreatmentStartUnconfirmedReason,
} from '../../../../websocket/service-connectivity-state';

/**
 * Five steps up from this folder lead out of src, so the pictures land beside it and not among the
 * sources.
 */
const screenshots = '../../../../../test-results/screenshots';
/**
 * The harness of the running test, set by whichever helper renders. Tests that move the tick,
 * patch rows or run frames reach it here, so a helper must assign it before it returns.
 */
let h: CardHarness | undefined;

// Runs after a failed test too, so mounted cards don't leak into the next one.
afterEach(() => {
  h?.dispose();
  // Cleared so that a test failing before it renders doesn't dispose the previous harness a second
  // time.
  h = undefined;
});

/** Local wall-clock time on the test's day. */
const at = (hours: number, minutes: number, seconds = 0) =>
  new Date(2026, 0, 15, hours, minutes, seconds).getTime();

/**
 * The given fields are spread last and win over the defaults. The default id has to stay 'r1',
 * because showOne asks for the card under that key.
 */
const resident = (fields: Partial<PatientsFields>) =>
  new Patients({ userId: 'r1', displayName: 'Margaret Hill', ...fields });

/**
 * Renders a single resident and returns its card element. The clock has to be set beforehand when
 * the expected text depends on the time. A userId among the fields would break the link between
 * row and card.
 */
async function showOne(
  fields: Partial<PatientsFields>,
  card: Partial<CardSpec> = {},
): Promise<HTMLElement> {
  h = await renderCards({ rows: [resident(fields)], cards: [{ rowKey: 'r1', ...card }] });
  return h.card('r1');
}

/**
 * Null means that the element isn't drawn at all, while an element without text gives an empty
 * string. The toBeNull checks below therefore prove absence, not emptiness.
 */
const text = (root: HTMLElement, id: string) =>
  root.querySelector(`[data-testid="${id}"]`)?.textContent ?? null;
/**
 * Computed styles come back as rgb() strings, so the ARGB constants are expected in that form:
 * 0xfffff4e3 reads as rgb(255, 244, 227).
 */
const background = (element: HTMLElement) => getComputedStyle(element).backgroundColor;

describe("the charge nurse's session text", () => {
  // Five past two, shown as 2:05pm; with 30 planned minutes the end falls at 14:35.
  const start = at(14, 5);
  // Without a duration on purpose: the cases that need an end add one, and the case that lacks it
  // must stop after the start time.
  const session = { isInTreatment: true, treatmentStartTimestamp: start, hasCurrentData: true };

  // With the end at 14:35, 14:20:30 leaves 870 seconds, or 14.5 minutes, rounded up to 15. At
  // 14:35 the difference is 0, which isn't negative, so it still counts as time to go. At 14:40 it
  // is -300 seconds, giving 05 over. Without a start, only the bare words remain.
  it.each<[string, Partial<PatientsFields>, number, string]>([
    [
      '15 minutes to go',
      { ...session, treatmentDurationMinutes: 30 },
      at(14, 20, 30),
      'In session: Started 2:05pm. 15 min to go',
    ],
    [
      'at the end',
      { ...session, treatmentDurationMinutes: 30 },
      at(14, 35),
      'In session: Started 2:05pm. 00 min to go',
    ],
    [
      'over',
      { ...session, treatmentDurationMinutes: 30 },
      at(14, 40),
      'In session: Started 2:05pm. Over by 05 min',
    ],
    ['a start without duration or end', session, at(14, 40), 'In session: Started 2:05pm'],
    ['no start', { isInTreatment: true }, at(14, 40), 'In session'],
  ])('%s', async (_name, fields, now, label) => {
    // Set before rendering, since the first draw already works out the minutes from this time.
    clock().set(now);
    const card = await showOne(fields);
    expect(text(card, 'session-label')).toBe(label);
  });

  it('follows the tick: the minutes count down without a new row', async () => {
    clock().set(at(14, 20, 30));
    const card = await showOne({ ...session, treatmentDurationMinutes: 30 });
    // Moving the clock draws nothing by itself; the next check pins the old text until the tick is
    // bumped.
    clock().set(at(14, 40));
    expect(text(card, 'session-label')).toBe('In session: Started 2:05pm. 15 min to go');
    // act makes React finish the redraw before the text is read.
    act(() => h!.tick.bump());
    expect(text(card, 'session-label')).toBe('In session: Started 2:05pm. Over by 05 min');
  });

  // A false hasCurrentData gives an interrupt reason other than monitoringNotStarted, so
  // sessionTextFor sets labelFirst to false and asks for the label in its interrupted form.
  it('a lost score puts its indicator first and the label under it, grey, without the prefix', async () => {
    clock().set(at(14, 20));
    const card = await showOne({ ...session, treatmentDurationMinutes: 30, hasCurrentData: false });
    const texts = card.querySelector('[data-testid="session-text"]')!;
    // Comparing the children as a list checks their order as well as their texts. From 14:20 to
    // 14:35 is 900 seconds, exactly 15 minutes.
    expect([...texts.children].map((child) => child.textContent)).toEqual([
      'No score. Check the wristband (#2002)',
      'Started 2:05pm. 15 min to go',
    ]);
    const label = card.querySelector<HTMLElement>('[data-testid="session-label"]')!;
    expect(getComputedStyle(label).color).toBe('rgb(97, 95, 95)');
  });
});

describe("the charge nurse's readiness text", () => {
  const now = at(9, 0);
  // Both stamps are offsets from the same time that the clock is set to, so 2 seconds counts as
  // fresh and 60 as stale.
  const fresh = { lastDeviceStatusAt: new Date(now - 2_000) };
  const stale = { lastDeviceStatusAt: new Date(now - 60_000) };
  // No report time is needed here: readinessFor takes the reported state whatever its age, unlike
  // the wristband icon, which wants a report under 15 seconds old.
  const streaming = { reportedGarminState: ServiceConnectivityState.streaming };
  // Counts as in progress because 0 <= 3 < 10 and the target is above zero.
  const baseline = { baselineReadingsCollected: 3, baselineReadingsTarget: 10 };

  // The cases follow the order of the rules in readinessFor. A running baseline wins even over a
  // silent device, and then carries the no-signal text below it. At 10 of 10 the baseline no
  // longer counts, so the missing score is reported; that case needs an active monitoring status,
  // since monitoringNotStarted would skip the rule. A streaming wristband doesn't help when the
  // device status is stale.
  it.each<[string, Partial<PatientsFields>, boolean, string | null]>([
    ['3 of 10, fresh: the progress only', { ...fresh, ...baseline }, true, null],
    [
      '3 of 10, stale: and no signal',
      { ...stale, ...baseline },
      true,
      'No signal. Open Cadora there (#4013)',
    ],
    ['stale', { ...stale, ...streaming }, false, 'No signal. Open Cadora there (#4013)'],
    [
      '10 of 10 without current data while active',
      {
        ...fresh,
        ...streaming,
        hasCurrentData: false,
        monitoringStatus: MonitoringStatus.active,
        baselineReadingsCollected: 10,
        baselineReadingsTarget: 10,
      },
      false,
      'No agitation score for 5 mins. Check the wristband and the device (#2001)',
    ],
    [
      'streaming and fresh',
      { ...fresh, ...streaming, hasCurrentData: true },
      false,
      'Ready to start session',
    ],
    [
      'otherwise',
      { ...fresh, reportedGarminState: ServiceConnectivityState.idle },
      false,
      'Not ready: check the wristband (#4046)',
    ],
  ])('%s', async (_name, fields, progress, line) => {
    clock().set(now);
    const card = await showOne(fields);
    // Checked in both directions, so a progress bar drawn next to a plain text line fails too.
    expect(card.querySelector('[data-testid="baselineReadingsProgress"]') !== null).toBe(progress);
    if (progress) expect(text(card, 'readiness-baseline')).toContain('3 out of 10');
    expect(text(card, 'readiness-text')).toBe(line);
  });
});

describe('backgrounds and the agitation line', () => {
  // Only three levels have a tint. 'watch' is a known level without one and 'hurricane' an unknown
  // level; both fall back to white but keep a label of their own. A null level has no label and
  // reads as Calm.
  it.each<[string | null, string, string]>([
    ['early_warning', 'rgb(255, 244, 227)', 'Early warning 3:07pm'],
    ['imminent', 'rgb(255, 236, 231)', 'Imminent 3:07pm'],
    ['critical', 'rgb(253, 232, 232)', 'Critical 3:07pm'],
    ['watch', 'rgb(255, 255, 255)', 'Watch 3:07pm'],
    ['hurricane', 'rgb(255, 255, 255)', 'Alert, level unknown 3:07pm'],
    [null, 'rgb(255, 255, 255)', 'Calm 3:07pm'],
  ])('%s: %s', async (alertLevel, color, line) => {
    // The level is given twice because the background comes from alertLevel, while the agitation
    // line comes from the newest entry of agitationHistory.
    const card = await showOne({
      alertLevel,
      hasCurrentData: true,
      agitationHistory: [new AgitationTransition(alertLevel, at(15, 7))],
    });
    expect(background(card)).toBe(color);
    expect(text(card, 'agitation-line')).toBe(line);
  });

  // hasCurrentData is left unset here: only an explicit false hides the agitation line and its
  // square.
  it('an unknown level is drawn in the grey of unknown levels', async () => {
    const card = await showOne({
      alertLevel: 'hurricane',
      agitationHistory: [new AgitationTransition('hurricane', at(15, 7))],
    });
    const square = card.querySelector<HTMLElement>('[data-testid="row-square"]')!;
    expect(background(square)).toBe('rgb(115, 116, 119)');
  });

  // Both cardBackgroundColor and agitationLineFor test for missing current data before they look
  // at the level, so even 'critical' leaves no trace.
  it('without current data: white, and no agitation line whatever the level', async () => {
    const card = await showOne({
      alertLevel: 'critical',
      hasCurrentData: false,
      agitationHistory: [new AgitationTransition('critical', at(15, 7))],
    });
    expect(background(card)).toBe('rgb(255, 255, 255)');
    expect(text(card, 'agitation-line')).toBeNull();
  });
});

describe('the layouts', () => {
  // Every age in the rows is measured from this time. Walter's session began at 15:10 for 30
  // minutes, so it ends at 15:40 with 600 seconds, or 10 minutes, left.
  const now = at(15, 30);
  // The three rows cover a calm resident ready to start, a critical one in a session, and one
  // without a name whose baseline is at 4 of 12. The 3-second-old wristband reports are within the
  // 15-second limit, so the icons show the reported state and not offline.
  const rows = [
    resident({
      userId: 'calm',
      displayName: 'Margaret Hill',
      hasCurrentData: true,
      reportedGarminState: ServiceConnectivityState.streaming,
      reportedGarminStateAt: new Date(now - 3_000),
      lastDeviceStatusAt: new Date(now - 3_000),
      agitationHistory: [new AgitationTransition(null, at(14, 2))],
    }),
    resident({
      userId: 'critical',
      displayName: 'Walter Brooks',
      agitation: 2,
      alertLevel: 'critical',
      alertTimestamp: at(15, 7),
      hasCurrentData: true,
      isInTreatment: true,
      treatmentStartTimestamp: at(15, 10),
      treatmentDurationMinutes: 30,
      reportedGarminState: ServiceConnectivityState.idle,
      reportedGarminStateAt: new Date(now - 3_000),
      lastDeviceStatusAt: new Date(now - 3_000),
      agitationHistory: [new AgitationTransition('critical', at(15, 7))],
      tags: ['Quiet', 'Piano'],
      dayOfBirth: '1941-03-07',
    }),
    resident({
      userId: 'nameless',
      displayName: null,
      baselineReadingsCollected: 4,
      baselineReadingsTarget: 12,
    }),
  ];
  // Keyed by user id. 'nameless' has no entry, and spreading undefined adds nothing, so that card
  // gets no flags.
  const flags = {
    critical: {
      hasPlaylistWarning: true,
      needsAttention: true,
      isStartUnconfirmed: true,
      unconfirmedReason: TreatmentStartUnconfirmedReason.tabletAppearsAsleep,
    },
    calm: { hasResultsReady: true },
  };

  // Draws the same rows and flags for whichever staff member is given, so differences between the
  // layout tests come from subrole and facility alone.
  async function show(staff: Partial<CardSpec>): Promise<CardHarness> {
    clock().set(now);
    h = await renderCards({
      rows,
      cards: rows.map((row) => ({
        rowKey: row.userId!,
        ...staff,
        ...flags[row.userId as keyof typeof flags],
      })),
    });
    // The store completes each row with its links: these are set after.
    h.bloc.patchRow('critical', (row) =>
      row.copyWith({ garminState: PatientsBiometric.noData, aiState: PatientsAI.ok }),
    );
    // A state other than ok turns the AI circle orange, in contrast to Walter's green one.
    h.bloc.patchRow('calm', (row) =>
      row.copyWith({ spotifyState: PatientsBiometric.noCred, aiState: PatientsAI.noData }),
    );
    // The patches reach the cards with the next frame; without it the tests would read the rows as
    // first rendered.
    h.runFrame();
    return h;
  }

  // Pairs of text and accessible label in document order, so comparing the whole list also catches
  // an extra, missing or reordered badge.
  const badges = (card: HTMLElement) =>
    [...card.querySelectorAll('[data-testid="row-badge"]')].map((badge) => [
      badge.textContent,
      badge.getAttribute('aria-label'),
    ]);

  it("a charge nurse's cards: name, wristband, ringed kebab, agitation, session or readiness, badges", async () => {
    const { card } = await show({});
    expect(card('calm').getAttribute('role')).toBe('button');
    expect(text(card('calm'), 'readiness-text')).toBe('Ready to start session');
    expect(
      card('calm').querySelector('[data-testid="wristband-icon"]')!.getAttribute('aria-label'),
    ).toBe('wristband sending data');
    // The results flag changes the kebab's accessible name as well as giving it a ring.
    expect(
      card('calm').querySelector('[data-testid="row-kebab"]')!.getAttribute('aria-label'),
    ).toBe('New session results are available');
    // Twenty minutes in, the device fresh and the wristband silent: the data may be lost.
    const walterSession = card('critical').querySelector('[data-testid="session-text"]')!;
    expect([...walterSession.children].map((child) => child.textContent)).toEqual([
      'No wristband data (#2004)',
      'Started 3:10pm. 10 min to go',
    ]);
    // 'idle' shows that the fresh report was used; a report of 15 seconds or older would give
    // offline.
    expect(
      card('critical').querySelector('[data-testid="wristband-icon"]')!.getAttribute('data-state'),
    ).toBe('idle');
    expect(badges(card('critical'))).toEqual([
      ['5 min', 'Music ends in about 5 minutes. The user is still agitated. #4018'],
      [
        'Attention required',
        "A music request didn't reach this user's device. Open this user to see what to do. #4019",
      ],
      [
        'Device not responding',
        "Can't tell if the music started. Walter Brooks's device stopped sending updates. Go to the device and check. If no music is playing, press Play there. (#4002)",
      ],
    ]);
    expect(card('nameless').textContent).toContain('No name on file (#5006)');
    expect(card('nameless').textContent).toContain('4 out of 12');
    await page.screenshot({ path: `${screenshots}/roster-card-charge-nurse.png` });
  });

  // An administrator outside a centralized facility matches neither special case in layoutFor and
  // gets the standard card.
  it("an administrator's standard card: tags, service tiles, the plain kebab, no status, no taps", async () => {
    const { card } = await show({ subrole: Subrole.admin });
    const walter = card('critical');
    expect(walter.getAttribute('role')).toBeNull();
    expect(text(walter, 'row-tags')).toBe('{ Quiet, Piano }');
    expect(text(walter, 'row-dob')).toBe('1941-03-07');
    expect(text(walter, 'status-message')).toBeNull();
    expect(
      background(walter.querySelector<HTMLElement>('[data-testid="tile-Spotify"] span')!),
    ).toBe('rgb(76, 175, 80)');
    expect(background(walter.querySelector<HTMLElement>('[data-testid="tile-Garmin"] span')!)).toBe(
      'rgb(33, 150, 243)',
    );
    // Walter's unconfirmed-start flag is set here too, yet this layout leaves that badge to the
    // charge nurse's card.
    expect(badges(walter).map(([label]) => label)).toEqual(['5 min', 'Attention required']);
    // This resident does have results ready, so the missing ring belongs to the layout and not to
    // the data.
    expect(card('calm').querySelector('[data-testid="row-kebab"]')!.getAttribute('data-ring')).toBe(
      'false',
    );
    await page.screenshot({ path: `${screenshots}/roster-card-standard.png` });
  });

  // Centralization takes away the charge nurse's own layout but not the taps, which depend on the
  // subrole alone.
  it("a centralized charge nurse's standard card: stress square and status message, no kebab", async () => {
    const { card } = await show({ isCentralized: true });
    const walter = card('critical');
    expect(walter.getAttribute('role')).toBe('button');
    // The time comes from alertTimestamp in upper case, unlike the lower-case 3:07pm of the
    // agitation line.
    expect(text(walter, 'status-message')).toBe('Critical 3:07PM');
    const square = walter.querySelector<HTMLElement>('[data-testid="row-square"]')!;
    expect(square.getAttribute('aria-label')).toBe('Individual is not stressed');
    expect(background(square)).toBe('rgb(239, 83, 80)');
    expect(walter.querySelector('[data-testid="row-kebab"]')).toBeNull();
    expect(walter.querySelector('[data-testid="tile-Spotify"]')).toBeNull();
  });

  it("a centralized administrator's line: birth date, AI circle, badges, ringed kebab, play; always white", async () => {
    const { card } = await show({ subrole: Subrole.admin, isCentralized: true });
    const walter = card('critical');
    expect(walter.getAttribute('data-layout')).toBe('centralizedAdminLine');
    // Walter is critical, but the centralized administrator's rule comes before the tints.
    expect(background(walter)).toBe('rgb(255, 255, 255)');
    expect(text(walter, 'row-dob')).toBe('1941-03-07');
    expect(background(walter.querySelector<HTMLElement>('[data-testid="ai-circle"]')!)).toBe(
      'rgb(38, 211, 15)',
    );
    expect(background(card('calm').querySelector<HTMLElement>('[data-testid="ai-circle"]')!)).toBe(
      'rgb(239, 129, 99)',
    );
    expect(badges(walter).map(([label]) => label)).toEqual(['5 min', 'Attention required']);
    expect(walter.querySelector('[data-testid="row-play"]')).not.toBeNull();
    expect(card('calm').querySelector('[data-testid="row-kebab"]')!.getAttribute('data-ring')).toBe(
      'true',
    );
    await page.screenshot({ path: `${screenshots}/roster-card-centralized-admin.png` });
  });
});

describe('what draws again', () => {
  const now = at(10, 0);
  // 'a' is in a session and 'b' is not, so one card has a session piece and the other a readiness
  // piece.
  const rows = [
    resident({ userId: 'a', isInTreatment: true, treatmentStartTimestamp: now - 60_000 }),
    resident({ userId: 'b', displayName: 'Walter Brooks' }),
  ];
  // Shared by the tests of this group, so each show starts by resetting it.
  const counter = renderCounter();

  async function show(): Promise<CardHarness> {
    clock().set(now);
    counter.reset();
    h = await renderCards({
      rows,
      // Each draw is counted under the row key and the piece, as in 'a session'.
      probe: (piece, rowKey) => counter.rendered(`${rowKey} ${piece}`),
    });
    // Drops the draws of the first render, so the counts that follow belong to the update under
    // test.
    counter.reset();
    return h;
  }

  it('a tick draws the three tick pieces only', async () => {
    await show();
    act(() => h!.tick.bump());
    // The comparison is exact: a 'card' entry would mean that the tick had redrawn a whole card.
    expect(counter.all()).toEqual({
      'a wristband': 1,
      'a session': 1,
      'b wristband': 1,
      'b readiness': 1,
    });
  });

  it("another resident's update draws nothing of this card; its own patch draws it once", async () => {
    await show();
    h!.bloc.updatePatientAgitation('b', 2, true, 'x1', 'critical', now, false, null, null);
    h!.runFrame();
    // No key begins with 'a', which is the proof that the other card stayed untouched.
    expect(counter.all()).toEqual({ 'b card': 1, 'b wristband': 1, 'b readiness': 1 });
    counter.reset();
    // Two patches before a single frame must be drawn together, hence counts of 1 and not 2.
    h!.bloc.patchRow('a', (row) => row.copyWith({ message: 'Resting' }));
    h!.bloc.patchRow('a', (row) => row.copyWith({ isInStress: true }));
    h!.runFrame();
    expect(counter.all()).toEqual({ 'a card': 1, 'a wristband': 1, 'a session': 1 });
  });
});
