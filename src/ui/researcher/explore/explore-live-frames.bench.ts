// What the staff socket's news costs the dashboard's core per frame, in
// Node: a fixed pseudo-random mix of the frames a facility's dashboard gets
// (agitation with and without an alert level, device statuses of residents
// in a session, sessions started, extended and stopped, connection changes,
// baseline progress) from the raw texts through reading and checking, the
// socket service's bookkeeping, the dashboard's handlers and the roster
// store of 500 or 1,000 rows, each row watched by a view of its own and
// flushed once per animation frame (every 1.67 frames at 100 frames a second
// and 60 frames drawn). Beside it, `JSON.parse` alone on the same texts, and
// the socket service alone (nobody listening), to show where the cost lies.
// The goal: at most twice `JSON.parse`.
import { configurePlatformServices } from '../../../platform/services';
import type { WebSocketFactory } from '../../../platform/websocket/types';
import {
  benchResidentId,
  loadedRosterStore,
  seededRandom,
} from '../../../test-support/bench-roster';
import { timePerCallAsync } from '../../../test-support/bench-timing';
import { FakeClock } from '../../../test-support/fake-clock';
import { FakeFrameScheduler } from '../../../test-support/fake-frame-scheduler';
import { FedStaffService } from '../../../test-support/fed-socket-services';
import { BaselineProgressOrdering } from '../../../websocket/baseline-ordering';
import { ExploreLiveHandlers } from './explore-live-handlers';
import { noExploreScreenHooks } from './explore-screen-hooks';
import { wireExploreSocket } from './explore-socket-wiring';

const framesPerBurst = 3_000;
/** Socket frames between two drawn frames: 100 a second at 60 drawn. */
const framesPerDrawnFrame = 100 / 60;
const at = 1768478400000;
const levels = ['watch', 'early_warning', 'imminent', 'critical'] as const;
const wristband = ['streaming', 'idle', 'offline', 'connecting'] as const;
const music = ['streaming', 'idle', 'paused'] as const;
const connectionDevices = ['garmin', 'spotify', 'app'] as const;

/** The dashboard mix for `residents` residents, as wire texts, times rising. */
export function dashboardMix(residents: number, count: number, seed = 20260115): string[] {
  const next = seededRandom(seed);
  const pick = <T>(from: readonly T[]): T => from[next(from.length)];
  const inSession = Math.max(1, Math.floor(residents / 5));
  const collected = new Map<number, number>();
  const frames: string[] = [];
  for (let n = 0; n < count; n += 1) {
    const timestamp = at + n * 10;
    const kind = next(100);
    if (kind < 40) {
      const i = next(residents);
      const alert = next(2) === 0;
      const level = alert ? `,"alert_id":"alert-${String(n)}","alert_level":"${pick(levels)}"` : '';
      frames.push(
        `{"type":"agitation_update","user_id":"${benchResidentId(i)}","agitation":${alert ? 2 : 0},"timestamp":${String(timestamp)},"is_in_stress":${String(next(4) === 0)}${level}}`,
      );
    } else if (kind < 70) {
      // Device statuses come from the bedside devices of residents in a session.
      const i = next(inSession);
      frames.push(
        `{"type":"device_status","user_id":"${benchResidentId(i)}","facility_id":12,"timestamp":${String(timestamp)},"battery":${String(next(100))},"playlist_remaining_ms":${String(next(1_800_000))},"devices":{"garmin":"${pick(wristband)}","spotify":"${pick(music)}"}}`,
      );
    } else if (kind < 80) {
      const i = next(inSession);
      const action = pick(['started', 'extended', 'stopped'] as const);
      const origin = next(2) === 0 ? 'bedside' : 'remote';
      frames.push(
        `{"type":"treatment_update","user_id":"${benchResidentId(i)}","action":"${action}","timestamp":${String(timestamp)},"manager_id":"staff-1","treatment_start_timestamp":${String(timestamp - 60_000)},"treatment_duration_minutes":30,"origin":"${origin}","command_id":"cmd-${String(n)}"}`,
      );
    } else if (kind < 90) {
      const i = next(residents);
      frames.push(
        `{"type":"connection_update","user_id":"${benchResidentId(i)}","device":"${pick(connectionDevices)}","connected":${String(next(3) !== 0)},"timestamp":${String(timestamp)}}`,
      );
    } else {
      const i = next(residents);
      const done = (collected.get(i) ?? 0) + 1;
      collected.set(i, done % 31);
      const state = done >= 30 ? 'built' : 'building';
      frames.push(
        `{"type":"baseline_progress","user_id":"${benchResidentId(i)}","facility_id":12,"collected":${String(Math.min(done, 30))},"target":30,"state":"${state}","timestamp":${String(timestamp)}}`,
      );
    }
  }
  return frames;
}

/** Lets the streams' deliveries (each a microtask) run. */
async function delivered(): Promise<void> {
  await Promise.resolve();
  await Promise.resolve();
}

interface Runner {
  run(): Promise<void>;
  dispose(): void;
}

/** The socket service alone: reading, checking and bookkeeping, delivered to nobody. */
function serviceOnly(frames: readonly string[]): Runner {
  const service = new FedStaffService();
  return {
    async run() {
      for (const frame of frames) service.feed(frame);
      await delivered();
    },
    dispose: () => service.disconnect(),
  };
}

/** The whole core: the service, the dashboard's handlers, the store, a view per row. */
async function wholeCore(
  frames: readonly string[],
  residents: number,
  clock: FakeClock,
): Promise<Runner> {
  const drawn = new FakeFrameScheduler();
  const store = await loadedRosterStore(residents, clock, drawn);
  const service = new FedStaffService();
  // Each round reads the same texts: its baseline news must not be taken for old news.
  let ordering = new BaselineProgressOrdering();
  const live = new ExploreLiveHandlers({
    store,
    hooks: noExploreScreenHooks,
    baselineOrdering: { accept: (message) => ordering.accept(message) } as BaselineProgressOrdering,
    refreshRow: () => {},
  });
  const wiring = wireExploreSocket(service, {
    isShown: () => true,
    live,
    hooks: noExploreScreenHooks,
    isResearchAssistant: () => false,
    onConnectionState: () => {},
    onReconnected: () => {},
    onBadgeSets: () => {},
  });
  let reads = 0;
  const views = store.rows.map((row) => {
    const key = store.rowKeyFor(row.userId ?? '') ?? '';
    // Each row's view reads its row when told, as a drawn card would.
    return store.store.subscribeKey(key, () => {
      if (store.store.get(key)) reads += 1;
    });
  });
  return {
    async run() {
      ordering = new BaselineProgressOrdering();
      store.forgetBaselineNews();
      let due = framesPerDrawnFrame;
      for (let n = 0; n < frames.length; n += 1) {
        service.feed(frames[n]);
        if (n + 1 >= due) {
          await delivered();
          drawn.runFrame();
          due += framesPerDrawnFrame;
        }
      }
      await delivered();
      drawn.runFrame();
    },
    dispose: () => {
      for (const remove of views) remove();
      wiring.streams.dispose();
      wiring.sets.dispose();
      service.disconnect();
      store._releaseForTests();
      if (reads === 0) throw new Error('no row was ever told of a change');
    },
  };
}

/** The least time per frame over a few rounds, in µs. */
async function perFrame(
  frames: readonly string[],
  run: () => Promise<void> | void,
): Promise<number> {
  const call = async () => void (await run());
  await timePerCallAsync(call, 200);
  let best = Infinity;
  for (let round = 0; round < 7; round += 1) {
    best = Math.min(best, await timePerCallAsync(call, 150));
  }
  return best / frames.length;
}

/** Prints one line per roster size; started by `npm run bench:socket-frames`. */
export async function runDashboardFramesBench(): Promise<void> {
  // No socket is opened and no timer runs: the service's clock and scheduler stand still.
  const clock = new FakeClock();
  const noSockets: WebSocketFactory = {
    connect: () => {
      throw new Error('the benchmark opens no socket');
    },
  };
  configurePlatformServices({ clock, scheduler: clock, webSocket: noSockets });
  for (const residents of [500, 1_000]) {
    const frames = dashboardMix(residents, framesPerBurst);
    const parse = await perFrame(frames, () => {
      for (const frame of frames) JSON.parse(frame);
    });
    const service = serviceOnly(frames);
    const core = await wholeCore(frames, residents, clock);
    try {
      const serviceUs = await perFrame(frames, () => service.run());
      const coreUs = await perFrame(frames, () => core.run());
      const ratio = coreUs / parse;
      console.log(
        `dashboard mix  (${String(frames.length)} frames, ${String(residents)} rows): ` +
          `${coreUs.toFixed(2)} µs per frame read, checked and put in the store with a frame ` +
          `drawn every ${framesPerDrawnFrame.toFixed(2)} frames; JSON.parse alone ` +
          `${parse.toFixed(2)} µs: ${ratio.toFixed(2)}x (goal 2x: ${ratio <= 2 ? 'met' : 'not met'}); ` +
          `of it the socket service alone ${serviceUs.toFixed(2)} µs ` +
          `(${(serviceUs / parse).toFixed(2)}x), the dashboard and the store ` +
          `${(coreUs - serviceUs).toFixed(2)} µs`,
      );
    } finally {
      service.dispose();
      core.dispose();
    }
  }
}
