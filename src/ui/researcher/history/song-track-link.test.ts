// The play control's choice of link, over the URL opener's simulator.
import { expect, it } from 'vitest';
import { PatientHistory } from '../../../model/model-patient-history';
import { SimulatedUrlOpener } from '../../../test-support/simulated-platform';
import { openSongTrack } from './song-track-link';

const page = 'https://open.spotify.com/track/4uLU6hMCjMI75M1A2tKUQC';

const id = '4uLU6hMCjMI75M1A2tKUQC';
/**
 * The link is spelled out here instead of calling spotifyTrackLink, so a change to its form shows
 * up as a failure.
 */
const app = `spotify:track:${id}`;

// After the name come the track id, the web address, the platform's answer, the links it is asked
// about and the links opened. The two lists differ on purpose: the web page is opened without
// being asked about first.
it.each([
  ['the Spotify app can open it', id, page, true, [app], [app]],
  ['it cannot: the web page', id, page, false, [app], [page]],
  ['the platform cannot tell: the web page', id, page, 'fails', [app], [page]],
  [
    'an id that is not letters and digits: never asked, the web page',
    'a/../b?x',
    page,
    true,
    [],
    [page],
  ],
  ['no id: the web page', null, page, true, [], [page]],
  ['a plain http page: nothing', null, 'http://open.spotify.com/track/x', true, [], []],
  ['a page of another scheme: nothing', null, 'javascript:alert(1)', true, [], []],
  ['no page and no app: nothing', id, null, false, [app], []],
] as const)('%s', async (_name, trackId, trackOpenURL, canOpen, asked, opened) => {
  const opener = new SimulatedUrlOpener();
  // A rejected question counts as "cannot open", so this case ends at the web page like a plain
  // no.
  if (canOpen === 'fails') opener.canOpenFailWith = new Error('no package manager');
  else opener.canOpenResult = canOpen;
  await openSongTrack(PatientHistory.fromJson({ trackId, trackOpenURL }), opener);
  expect(opener.canOpenCalls).toEqual(asked);
  expect(opener.calls).toEqual(opened.map((url) => ({ url, mode: 'externalApplication' })));
});

it('a link that nothing takes leaves the row as it is', async () => {
  // With no track id the web page is tried at once. Its failure is caught inside openSongTrack, so
  // the caller gets a normal resolve.
  const opener = new SimulatedUrlOpener();
  opener.failWith = new Error('no activity found');
  await expect(
    openSongTrack(PatientHistory.fromJson({ trackId: null, trackOpenURL: page }), opener),
  ).resolves.toBeUndefined();
});
