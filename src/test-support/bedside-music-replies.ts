// The play data and music-service reads a play screen's start-up makes, for
// browser tests of the screen on the fake HTTP client: the demo catalogue's
// evening playlist, as the play data and as the Web API has it.
import { playlistPath, spotifyWebApiUrl } from '../spotify/spotify-web-api';
import type { FakeHttpClient } from './fake-http-client';
import { answerWebApiFrom } from './fake-web-api';
import { demoCatalogue } from './spotify-remote-simulator';

export const bedsideMusicList = demoCatalogue.eveningSwing;

export const bedsidePlayData = {
  errorCode: 0,
  errorMessage: 'Success',
  playlist_id: bedsideMusicList.id,
  playlist_index: 1,
  access_token: 'music-token-1',
  play_title: bedsideMusicList.title,
  tracks: bedsideMusicList.tracks.map((track) => track.id),
};

/** Answers the play data (plain and forced), the playlist's reads and the music-app reports. */
export function answerBedsideMusic(http: FakeHttpClient): void {
  const list = bedsideMusicList;
  http
    .on('POST', '/api/get-current-play-data', { body: bedsidePlayData })
    .on('POST', '/api/get-current-play-data-force', { body: bedsidePlayData })
    .on('GET', new URL(spotifyWebApiUrl(playlistPath(list.id))).pathname, {
      body: { id: list.id, description: list.id },
    })
    .on('POST', '/api/add-spotify-activity', { body: {} });
  answerWebApiFrom(http, [list]);
}
