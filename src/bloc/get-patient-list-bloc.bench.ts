// A staff roster under a steady stream of socket news: 500 and 1,000
// completed rows, every row's view subscribed to its own key and the list to
// the announcements, fed 100 updates a second (a fixed pseudo-random mix of
// agitation updates and device statuses) for 60 s of fake time, with a frame
// every 16.7 ms. Prints what an update costs (mean and 95th percentile), what
// a frame costs, the most announcements and row notifications in one frame,
// and how many rows an update copies. The aim is under 20 µs per update and
// one announcement per frame; the figures are printed, not judged.
import { Patients, type PatientsFields } from '../model/patients';
import { configurePlatformServices } from '../platform/services';
import { loadedRosterStore, seededRandom } from '../test-support/bench-roster';
import { FakeClock } from '../test-support/fake-clock';
import { FakeFrameScheduler } from '../test-support/fake-frame-scheduler';
import { ServiceConnectivityState } from '../websocket/service-connectivity-state';

const updatesPerSecond = 100;
const frameMs = 1000 / 60;
const runMs = 60_000;
const warmUpMs = 5_000;
const levels = ['watch', 'early_warning', 'imminent', 'critical', null] as const;
const wristbandStates = Object.values(ServiceConnectivityState);

interface Figures {
  readonly updates: number;
  readonly frames: number;
  readonly meanUs: number;
  readonly p95Us: number;
  readonly frameMeanUs: number;
  readonly maxAnnouncements: number;
  readonly maxKeyNotifications: number;
  readonly rowsCopiedPerUpdate: number;
}

async function run(count: number, durationMs: number): Promise<Figures> {
  const clock = new FakeClock();
  configurePlatformServices({ clock, scheduler: clock });
  const frames = new FakeFrameScheduler();
  const bloc = await loadedRosterStore(count, clock, frames);
  const ids = bloc.rows.map((row) => row.userId ?? '');

  let announcements = 0;
  let keyNotifications = 0;
  const stopListening = bloc.patientListStream.listen(() => (announcements += 1));
  // Each row's view reads its own row when told, as a rendered row would.
  const unsubscribe = ids.map((id) =>
    bloc.store.subscribeKey(id, () => {
      if (bloc.rowFor(id)) keyNotifications += 1;
    }),
  );

  // The listener is first given the load's last value: not a live announcement.
  await Promise.resolve();

  let copies = 0;
  const prototype = Patients.prototype;
  const copyWith = Object.getOwnPropertyDescriptor(prototype, 'copyWith')?.value as (
    this: Patients,
    changes: Partial<PatientsFields>,
  ) => Patients;
  prototype.copyWith = function (this: Patients, changes) {
    copies += 1;
    return copyWith.call(this, changes);
  };

  const next = seededRandom(12345);
  const costs: number[] = [];
  const frameCosts: number[] = [];
  let maxAnnouncements = 0;
  let maxKeyNotifications = 0;
  const start = clock.now();
  let nextUpdate = start;
  let nextFrame = start + frameMs;
  const end = start + durationMs;
  try {
    while (nextUpdate < end || nextFrame < end) {
      if (nextUpdate <= nextFrame) {
        clock.set(Math.round(nextUpdate));
        const userId = ids[next(ids.length)];
        const began = performance.now();
        if (next(2) === 0) {
          const level = levels[next(levels.length)];
          const treatment = next(10) === 0 ? next(2) === 0 : null;
          bloc.updatePatientAgitation(
            userId,
            level === null ? 0 : 2,
            next(4) === 0,
            null,
            level,
            level === null ? null : clock.now(),
            false,
            treatment,
            null,
          );
        } else {
          bloc.updatePatientDeviceStatus(
            userId,
            wristbandStates[next(wristbandStates.length)],
            null,
            next(900_000),
          );
        }
        costs.push(performance.now() - began);
        nextUpdate += 1000 / updatesPerSecond;
      } else {
        clock.set(Math.round(nextFrame));
        announcements = 0;
        keyNotifications = 0;
        const began = performance.now();
        frames.runFrame();
        frameCosts.push(performance.now() - began);
        // The announcement reaches its listener a microtask later.
        await Promise.resolve();
        await Promise.resolve();
        maxAnnouncements = Math.max(maxAnnouncements, announcements);
        maxKeyNotifications = Math.max(maxKeyNotifications, keyNotifications);
        nextFrame += frameMs;
      }
    }
  } finally {
    prototype.copyWith = copyWith;
    stopListening();
    for (const remove of unsubscribe) remove();
    bloc._releaseForTests();
  }

  const sorted = [...costs].sort((a, b) => a - b);
  const mean = (values: readonly number[]) =>
    values.reduce((sum, value) => sum + value, 0) / values.length;
  return {
    updates: costs.length,
    frames: frameCosts.length,
    meanUs: mean(costs) * 1000,
    p95Us: sorted[Math.floor(sorted.length * 0.95)] * 1000,
    frameMeanUs: mean(frameCosts) * 1000,
    maxAnnouncements,
    maxKeyNotifications,
    rowsCopiedPerUpdate: copies / costs.length,
  };
}

/** Prints one line of figures per roster size; started by `npm run bench:roster`. */
export async function runRosterBench(): Promise<void> {
  await run(500, warmUpMs);
  for (const count of [500, 1_000]) {
    const f = await run(count, runMs);
    console.log(
      `${String(count).padStart(5)} rows, ${String(f.updates)} updates over ${String(runMs / 1000)} s in ${String(f.frames)} frames: ` +
        `${f.meanUs.toFixed(2)} µs per update (95th percentile ${f.p95Us.toFixed(2)} µs), ` +
        `${f.frameMeanUs.toFixed(1)} µs per frame; at most ${String(f.maxAnnouncements)} announcement(s) ` +
        `and ${String(f.maxKeyNotifications)} row notification(s) in a frame; ` +
        `${f.rowsCopiedPerUpdate.toFixed(2)} rows copied per update`,
    );
  }
}
