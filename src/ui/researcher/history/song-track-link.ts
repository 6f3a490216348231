// The row's play control: the track in the Spotify app when the device can
// open it there, else its web page. Both come from the backend, so each is
// used only in a form that cannot point anywhere else.
import type { PatientHistory } from '../../../model/model-patient-history';
import { LaunchMode, type UrlOpener } from '../../../platform/url-opener/types';

/** Spotify track ids are letters and digits; anything else would change the link. */
const trackIdPattern = /^[A-Za-z0-9]+$/;

/** "spotify:track:" and the id, or none for a missing or foreign id. */
export function spotifyTrackLink(trackId: string | null): string | null {
  return trackId !== null && trackIdPattern.test(trackId) ? `spotify:track:${trackId}` : null;
}

/** The track's web page when it is an https address; none otherwise. */
export function trackWebPage(address: string | null): string | null {
  if (address === null) return null;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * Opens the entry's track outside the app: in the Spotify app when the
 * platform says it can, else its web page; with neither, nothing happens.
 * Never fails: a platform that cannot tell counts as "cannot open".
 */
export async function openSongTrack(entry: PatientHistory, opener: UrlOpener): Promise<void> {
  const appLink = spotifyTrackLink(entry.trackId);
  if (appLink !== null && (await canOpen(opener, appLink))) {
    await open(opener, appLink);
    return;
  }
  const webPage = trackWebPage(entry.trackOpenURL);
  if (webPage !== null) await open(opener, webPage);
}

async function canOpen(opener: UrlOpener, url: string): Promise<boolean> {
  try {
    return await opener.canOpen(url);
  } catch {
    return false;
  }
}

async function open(opener: UrlOpener, url: string): Promise<void> {
  try {
    await opener.open(url, LaunchMode.externalApplication);
  } catch {
    // Nothing took the link: the row stays as it is.
  }
}
