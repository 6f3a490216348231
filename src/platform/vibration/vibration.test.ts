// The vibration adapters over fakes of the browser's Vibration API and of
// the app's plugin: the pattern the browser is given, and a plugin that is
// missing, refuses or answers oddly reading as no vibrator.
import { describe, expect, test } from 'vitest';
import { BrowserVibrator, toWebPattern } from './browser-vibrator';
import { NativeVibrator, type VibrationPlugin } from './native-vibrator';

describe('in a browser', () => {
  // In the second row the 100 ms pause has to survive, so a pulse of 0 goes in front: the browser
  // reads [0, 100, 400] as no pulse, 100 ms of pause, 400 ms of pulse.
  test.each([
    ['no leading pause', [0, 400, 200, 400, 200, 400], [400, 200, 400, 200, 400]],
    ['a leading pause', [100, 400], [0, 100, 400]],
    ['nothing', [], []],
  ])('%s: the browser starts with a pulse', (_name, ours, web) => {
    expect(toWebPattern(ours)).toEqual(web);
  });

  test('a vibrator without amplitude control; a browser that throws vibrates nothing, quietly', async () => {
    const given: number[][] = [];
    const vibrator = new BrowserVibrator((pattern) => {
      given.push(pattern);
      // The pattern is recorded before this check, so the first call passes with a length of 1 and
      // the second throws with a length of 2, yet both end up in `given`.
      if (given.length > 1) throw new DOMException('not allowed');
      return true;
    });
    expect(await vibrator.capabilities()).toEqual({
      hasVibrator: true,
      hasAmplitudeControl: false,
    });
    // The strengths are given on purpose: the fake receives a pattern alone, so they must not
    // hinder the call.
    await vibrator.vibrate([0, 400, 200, 400], [0, 255, 0, 255]);
    await expect(vibrator.vibrate([0, 400])).resolves.toBeUndefined();
    expect(given).toEqual([[400, 200, 400], [400]]);
  });
});

describe('on Android, through the app plugin', () => {
  // Overrides are spread last and replace the defaults; a replaced `vibrate` no longer records
  // into `calls`.
  const plugin = (overrides: Partial<VibrationPlugin> = {}) => {
    const calls: unknown[] = [];
    const fake: VibrationPlugin = {
      capabilities: () => Promise.resolve({ hasVibrator: true, hasAmplitudeControl: true }),
      vibrate: (options) => Promise.resolve(void calls.push(options)),
      ...overrides,
    };
    return { fake, calls };
  };
  // A function, so each rejection is created only when the adapter calls it and is there to catch
  // it.
  const refuse = () =>
    Promise.reject(new Error('"vibration" plugin is not implemented on android'));

  test('hands the pattern and intensities on as the plugin answers', async () => {
    const { fake, calls } = plugin();
    const vibrator = new NativeVibrator(fake, true);
    expect(await vibrator.capabilities()).toEqual({
      hasVibrator: true,
      hasAmplitudeControl: true,
    });
    await vibrator.vibrate([0, 400], [0, 255]);
    await vibrator.vibrate([0, 400]);
    expect(calls).toEqual([{ pattern: [0, 400], intensities: [0, 255] }, { pattern: [0, 400] }]);
  });

  test.each<[string, Partial<VibrationPlugin>, boolean]>([
    ['a plugin without native code', { capabilities: refuse, vibrate: refuse }, true],
    ['a missing plugin', {}, false],
    [
      'an answer that is not a boolean',
      { capabilities: () => Promise.resolve({ hasVibrator: 'yes', hasAmplitudeControl: true }) },
      true,
    ],
  ])('%s: no vibrator, and nothing fails', async (_name, overrides, available) => {
    // With `available` false the fake would still answer true to both questions, so the expected
    // false values come from the flag alone. In the last row 'yes' fails the strict comparison
    // with true, and that also turns off amplitude control, although the plugin answered true for
    // it.
    const vibrator = new NativeVibrator(plugin(overrides).fake, available);
    expect(await vibrator.capabilities()).toEqual({
      hasVibrator: false,
      hasAmplitudeControl: false,
    });
    await expect(vibrator.vibrate([0, 400])).resolves.toBeUndefined();
  });
});
