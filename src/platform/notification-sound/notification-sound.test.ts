// The notification sound over a fake audio element: one element, made on
// first use, each alert from the start; a refusal told once, by its length
// only, and never a failure.
import { afterEach, beforeEach, expect, test } from 'vitest';
import { captureConsole } from '../../test-support/console-capture';
import {
  AudioElementNotificationSound,
  kNotificationSoundAsset,
  type AudioElementLike,
} from './audio-element-notification-sound';

let output: ReturnType<typeof captureConsole>;
beforeEach(() => {
  output = captureConsole();
});
afterEach(() => output.restore());

/** Audio elements that note their source and each play at its position; `refuse` fails the plays. */
function audioFakes(refuse = false) {
  const made: string[] = [];
  const plays: number[] = [];
  const make = (src: string): AudioElementLike => {
    made.push(src);
    const audio: AudioElementLike = {
      currentTime: 0,
      play() {
        plays.push(audio.currentTime);
        audio.currentTime = 1.5;
        return refuse
          ? Promise.reject(new DOMException('play() failed: https://intranet.example/?t=1'))
          : Promise.resolve();
      },
    };
    return audio;
  };
  return { make, made, plays };
}

test('one element of the bundled sound, made at the first alert; each alert starts it over', async () => {
  const fakes = audioFakes();
  const sound = new AudioElementNotificationSound(undefined, fakes.make);
  expect(fakes.made).toEqual([]);
  await sound.play();
  await sound.play();
  expect(fakes.made).toEqual([kNotificationSoundAsset]);
  expect(fakes.plays).toEqual([0, 0]);
  expect(output.text()).toBe('');
});

test('a refused play: told once, by length, and nothing fails', async () => {
  const fakes = audioFakes(true);
  const sound = new AudioElementNotificationSound(undefined, fakes.make);
  await expect(sound.play()).resolves.toBeUndefined();
  await sound.play();
  expect(fakes.plays).toHaveLength(2);
  const lines = output.text().trim().split('\n');
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(/^notification sound not played \(a reason of \d+ characters\)$/);
});
