// Which play-data replies can be played and what the user is told of the
// others: one table.
import { expect, test } from 'vitest';
import { PlayDataResponseModel } from '../../../model/play-data-response-model';
import {
  playDataAccessToken,
  playDataFailedText,
  playDataFailureToast,
  usablePlaylistId,
} from './play-data-reply';

/**
 * Parses each case through fromJson, so the functions get replies built from wire keys such as
 * playlist_id, not hand-made models. Each row of the first table sends one reply through both the
 * id check and the toast text, which keeps the two answers consistent; the second table reads the
 * token alone.
 */
const reply = (json: Record<string, unknown>) => PlayDataResponseModel.fromJson(json);

test.each<{
  name: string;
  reply: PlayDataResponseModel | null;
  id: string | null;
  toast: string;
}>([
  { name: 'no reply', reply: null, id: null, toast: playDataFailedText },
  {
    name: 'code 0 with an id: the id as received',
    reply: reply({ errorCode: 0, errorMessage: 'Success', playlist_id: ' P1 ' }),
    id: ' P1 ',
    toast: playDataFailedText,
  },
  {
    name: 'code 0 with an id of spaces: the general text, not the backend\'s "Success"',
    reply: reply({ errorCode: 0, errorMessage: 'Success', playlist_id: '   ' }),
    id: null,
    toast: playDataFailedText,
  },
  {
    name: 'code 0 without an id',
    reply: reply({ errorCode: 0 }),
    id: null,
    toast: playDataFailedText,
  },
  {
    name: 'a refusal with a reason: the reason',
    reply: reply({ errorCode: 7, errorMessage: 'X', playlist_id: 'P1' }),
    id: null,
    toast: 'X',
  },
  {
    name: 'a refusal with a blank reason',
    reply: reply({ errorCode: 7, errorMessage: ' ' }),
    id: null,
    toast: playDataFailedText,
  },
  {
    name: 'no code at all, with a reason',
    reply: reply({ errorMessage: 'Music service not linked', playlist_id: 'P1' }),
    id: null,
    toast: 'Music service not linked',
  },
])('$name', ({ reply, id, toast }) => {
  // The match is exact: blanks only decide whether an id counts, so ' P1 ' comes back untrimmed
  // while '   ' gives null.
  expect(usablePlaylistId(reply)).toBe(id);
  // The toast is also asked for the playable row; with code 0 it ignores the message and gives the
  // general text.
  expect(playDataFailureToast(reply)).toBe(toast);
});

// An empty token and an absent one must both come out as null, so callers have one case to test.
test.each([
  { json: { errorCode: 0, access_token: 'music-1' }, token: 'music-1' },
  { json: { errorCode: 0, access_token: '' }, token: null },
  { json: { errorCode: 0 }, token: null },
])('the music-service token of $json', ({ json, token }) => {
  expect(playDataAccessToken(reply(json))).toBe(token);
});
