// What a staff device spends on a burst of frames, from the raw text
// through decoding, reading, bookkeeping and delivery to listeners, beside
// a plain `JSON.parse` of the same texts; bursts with frames holding
// numbers written as "x.0" (the decoder's slower path) are measured apart.
import type { Scheduler } from '../platform/clock/types';
import type { WebSocketFactory } from '../platform/websocket/types';
import { timePerCall, timePerCallAsync } from '../test-support/bench-timing';
import { requestPipeline } from '../utils/request-pipeline';
import { AgitationWebSocketService } from './agitation-web-socket-service';

const residents = 1_000;
const at = 1768478400000;

/** The service, fed frames directly: no socket, no timers. */
class FedService extends AgitationWebSocketService {
  constructor() {
    const idle: Scheduler = { after: () => () => {}, every: () => () => {} };
    const noSockets: WebSocketFactory = {
      connect: () => {
        throw new Error('the benchmark opens no socket');
      },
    };
    super({
      clock: { now: () => Date.now() },
      scheduler: idle,
      sockets: noSockets,
      pipeline: requestPipeline,
      webSocketUrl: 'ws://127.0.0.1',
    });
  }

  feed(text: string): void {
    this._onMessage(text);
  }
}

/**
 * One agitation, one device status and one treatment frame per resident,
 * interleaved; the frames that `withZeroFraction` picks (by their place in
 * the burst) write their times as "x.0".
 */
function burst(withZeroFraction: (frame: number) => boolean): string[] {
  const frames: string[] = [];
  let n = 0;
  const timeOf = () => (withZeroFraction(n++) ? `${at}.0` : String(at));
  for (let i = 0; i < residents; i += 1) {
    const userId = `resident-${i}`;
    const [a, d, t] = [timeOf(), timeOf(), timeOf()];
    frames.push(
      `{"type":"agitation_update","user_id":"${userId}","agitation":${i % 3},"timestamp":${a},"is_in_stress":${i % 3 === 2},"is_in_treatment":${i % 3 === 1},"message":"Agitation rising","alert_id":"alert-${i}","alert_level":"imminent"}`,
      `{"type":"device_status","user_id":"${userId}","facility_id":1,"timestamp":${d},"battery":${i % 100},"playlist_remaining_ms":840000,"devices":{"garmin":"streaming","spotify":"idle"}}`,
      `{"type":"treatment_update","user_id":"${userId}","action":"${i % 2 === 0 ? 'playlist_warning' : 'stopped'}","timestamp":${t},"manager_id":"staff-1","treatment_start_timestamp":${t},"treatment_duration_minutes":30,"origin":"remote","command_id":"cmd-${i}"}`,
    );
  }
  return frames;
}

/** Feeds `frames` and resolves once every message has reached its listener. */
function deliverer(frames: readonly string[]): () => Promise<void> {
  const service = new FedService();
  let delivered = 0;
  let wanted = 0;
  let done: () => void = () => {};
  const count = () => {
    delivered += 1;
    if (delivered === wanted) done();
  };
  service.agitationUpdates.listen(count);
  service.deviceStatusUpdates.listen(count);
  service.treatmentUpdates.listen(count);
  // The dashboard also follows the warning set.
  service.playlistWarningUpdates.listen(() => {});
  return () => {
    delivered = 0;
    wanted = frames.length;
    const arrived = new Promise<void>((resolve) => (done = resolve));
    for (const frame of frames) service.feed(frame);
    return arrived;
  };
}

/** Prints one line per burst kind; started by `npm run bench:socket-frames`. */
export async function runSocketFramesBench(): Promise<void> {
  const cases: [string, string[]][] = [
    ['integers only', burst(() => false)],
    ['1 in 5 "x.0"', burst((frame) => frame % 5 === 0)],
    ['every "x.0"', burst(() => true)],
  ];
  for (const [name, frames] of cases) {
    const run = deliverer(frames);
    // Every frame must be read and delivered, or the figures would time a failure.
    await Promise.race([
      run(),
      new Promise((_, reject) =>
        setTimeout(() => reject(new Error(`${name}: not every frame was delivered`)), 5_000),
      ),
    ]);
    const parseOnly = () => {
      for (const frame of frames) JSON.parse(frame);
    };
    timePerCall(parseOnly, 200);
    await timePerCallAsync(run, 200);
    let plain = Infinity;
    let full = Infinity;
    for (let round = 0; round < 7; round += 1) {
      plain = Math.min(plain, timePerCall(parseOnly, 100));
      full = Math.min(full, await timePerCallAsync(run, 100));
    }
    const perFrame = (us: number) => (us / frames.length).toFixed(2);
    console.log(
      `${name.padEnd(14)} (${frames.length} frames, ${residents} residents): ` +
        `${Math.round((frames.length / full) * 1e6).toLocaleString('en-US')} frames/s, ` +
        `${perFrame(full)} µs per frame; JSON.parse alone ${perFrame(plain)} µs per frame: ` +
        `${(full / plain).toFixed(2)}x (goal 2x)`,
    );
  }
}
