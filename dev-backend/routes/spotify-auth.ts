// The Spotify sign-in area: a development page in place of the music
// service's authorisation. It records the visit, offers the outcomes, then
// sends its tab to the app's relay page with the app link (the tab was
// opened without an opener, so it cannot reach the app itself).
import type { DevState } from '../state.ts';
import { residentIdOf } from '../state/accounts.ts';
import { residentDeviceOf } from '../state/resident-device.ts';
import { spotifyAuthOutcomes, type SpotifyAuthOutcomeName } from '../state/spotify-auth.ts';
import { publicRoute, type RouteReply } from './route.ts';

const callback = 'duvodarodori://spotifcallback';

const linkFor: Record<SpotifyAuthOutcomeName, string> = {
  ok: `${callback}?status=ok`,
  missing_code: `${callback}?status=error&reason=missing_code`,
  exchange_failed: `${callback}?status=error&reason=exchange_failed`,
  // Two statuses: the app must take this as a failed sign-in.
  malformed: `${callback}?status=ok&status=error`,
};

const isOutcome = (value: string | undefined): value is SpotifyAuthOutcomeName =>
  (spotifyAuthOutcomes as readonly (string | undefined)[]).includes(value);

export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Records a link made on a development sign-in page: the user's own flag,
 * and for a resident the roster's link state too. The pages trust the bare
 * user id, as the backend's do.
 */
export function linkService(state: DevState, user: string, service: 'spotify' | 'garmin'): void {
  if (user === '') return;
  const userId = residentIdOf(state, user);
  residentDeviceOf(state, userId).oauth[service] = true;
  const resident = state.residents.get(userId);
  if (resident) resident.links[service === 'spotify' ? 'music' : 'bio'] = 1;
}

function backToApp(appOrigin: string, outcome: SpotifyAuthOutcomeName): RouteReply {
  const relay = `${appOrigin}/spotify-relay.html?link=${encodeURIComponent(linkFor[outcome])}`;
  return { status: 302, body: '', headers: { location: relay } };
}

const signInPage = publicRoute({
  method: 'GET',
  path: '/spotify/auth',
  body: null,
  handle: (context) => {
    const { request, state } = context;
    const userId = request.query.user_id ?? '';
    state.spotifyAuth.visits.push({ userId, at: context.now() });
    const scripted = state.spotifyAuth.scriptedOutcome;
    if (scripted) return backToApp(state.spotifyAuth.appOrigin, scripted);
    const choices = spotifyAuthOutcomes
      .map(
        (outcome) =>
          `<li><a id="outcome-${outcome}" href="/spotify/auth/finish?outcome=${outcome}&amp;user_id=${encodeURIComponent(userId)}">${outcome}</a></li>`,
      )
      .join('');
    const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Spotify sign-in (development)</title></head><body><h1>Spotify sign-in for ${escapeHtml(userId) || 'nobody'}</h1><ul>${choices}</ul></body></html>`;
    return { status: 200, body: html, headers: { 'content-type': 'text/html; charset=utf-8' } };
  },
});

const finish = publicRoute({
  method: 'GET',
  path: '/spotify/auth/finish',
  body: null,
  handle: ({ request, state }) => {
    const outcome = request.query.outcome;
    if (!isOutcome(outcome)) return { status: 404, body: 'No such outcome' };
    if (outcome === 'ok') linkService(state, request.query.user_id ?? '', 'spotify');
    return backToApp(state.spotifyAuth.appOrigin, outcome);
  },
});

export const spotifyAuthRoutes = [signInPage, finish];
