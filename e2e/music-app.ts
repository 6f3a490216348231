import type { Page } from '@playwright/test';

/** What the browser tests use of the page's music-app simulator. */
interface MusicAppHandle {
  connectAnswer: boolean;
  readonly calls: readonly { readonly method: string; readonly args: readonly unknown[] }[];
  state(): { readonly track: { readonly uri: string } | null; readonly isPaused: boolean } | null;
}
type PageWindow = { __cadoraSimulators?: { spotifyRemote: MusicAppHandle } };

/** Whether the simulated music app lets the app connect. */
export const setConnectAnswer = (page: Page, answer: boolean): Promise<void> =>
  page.evaluate((value) => {
    const remote = (window as unknown as PageWindow).__cadoraSimulators?.spotifyRemote;
    if (!remote) throw new Error('no simulators on the page');
    remote.connectAnswer = value;
  }, answer);

/** What the simulated music app was asked to play, and what it plays now. */
export const musicApp = (page: Page) =>
  page.evaluate(() => {
    const remote = (window as unknown as PageWindow).__cadoraSimulators!.spotifyRemote;
    const state = remote.state();
    return {
      plays: remote.calls
        .filter((call) => call.method === 'play')
        .map((call) => (call.args[0] as { uri: string }).uri),
      track: state?.track?.uri ?? null,
      paused: state?.isPaused ?? true,
    };
  });
