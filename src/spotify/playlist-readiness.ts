// Whether the playlist of a new play-data reply is ready in the music
// service: the backend writes the playlist's id into its description once it
// has filled it. A probe of the playlist is classified and repeated a few
// times, telling a playlist not ready yet from an expired authorisation and
// from a passing server problem.
import { isJsonObject } from '../model/json-read';
import type { Scheduler } from '../platform/clock/types';
import { platformServices } from '../platform/services';
import type { Owner } from '../utils/lifetime';
import { delay } from '../utils/timers';

export const PlaylistProbe = {
  ready: 'ready',
  notReady: 'notReady',
  authExpired: 'authExpired',
  transient: 'transient',
} as const;

export type PlaylistProbe = (typeof PlaylistProbe)[keyof typeof PlaylistProbe];

export const PlaylistWaitOutcome = {
  ready: 'ready',
  authExpired: 'authExpired',
  gaveUp: 'gaveUp',
} as const;

export type PlaylistWaitOutcome = (typeof PlaylistWaitOutcome)[keyof typeof PlaylistWaitOutcome];

export interface PlaylistWaitResult {
  readonly outcome: PlaylistWaitOutcome;
  /** The last probe made. */
  readonly probe: PlaylistProbe;
}

/** What a probe's answer says of the playlist `playlistId`; `status` null when none came. */
export function classifyPlaylistResponse(
  status: number | null,
  body: unknown,
  playlistId: string,
): PlaylistProbe {
  if (status === 200) {
    return isJsonObject(body) && body.description === playlistId
      ? PlaylistProbe.ready
      : PlaylistProbe.notReady;
  }
  if (status === 401 || status === 403) return PlaylistProbe.authExpired;
  if (status !== null && status >= 500 && status <= 599) return PlaylistProbe.transient;
  return PlaylistProbe.notReady;
}

const kMaxProbes = 5;
const kPauseAfterProbeMs = 450;

/**
 * Probes until the playlist is ready or the authorisation has expired, at
 * most 5 times, waiting 450 ms after every other answer (the fifth
 * included). The probe's own failures are not caught. Once `owner` is
 * disposed no further probe is made: the wait rejects with
 * `OwnerDisposedError`.
 */
export async function pollPlaylistReadiness(
  probe: () => Promise<PlaylistProbe>,
  owner: Owner,
  scheduler: Scheduler = platformServices.scheduler,
): Promise<PlaylistWaitResult> {
  let last: PlaylistProbe = PlaylistProbe.notReady;
  for (let attempt = 0; attempt < kMaxProbes; attempt += 1) {
    last = await probe();
    if (last === PlaylistProbe.ready) return { outcome: PlaylistWaitOutcome.ready, probe: last };
    if (last === PlaylistProbe.authExpired) {
      return { outcome: PlaylistWaitOutcome.authExpired, probe: last };
    }
    await delay(kPauseAfterProbeMs, owner, scheduler);
  }
  return { outcome: PlaylistWaitOutcome.gaveUp, probe: last };
}
