/*
 * Checks which plugin calls a request for a transparent status bar makes, and in what order, using
 * a recording plugin that can be told to reject by name. The availability flag is passed in by
 * hand, so neither path depends on the platform running the test.
 */
import { expect, it } from 'vitest';
import { CapacitorStatusBar } from './capacitor-status-bar';

function plugin(reject: Set<string>) {
  const calls: string[] = [];
  const call = (name: string, options: unknown) => {
    // Logged before the outcome is chosen, so rejected calls appear in the list too.
    calls.push(`${name} ${JSON.stringify(options)}`);
    return reject.has(name) ? Promise.reject(new Error('not implemented')) : Promise.resolve();
  };
  return {
    calls,
    plugin: {
      setStyle: (o: unknown) => call('setStyle', o),
      setBackgroundColor: (o: unknown) => call('setBackgroundColor', o),
      setOverlaysWebView: (o: unknown) => call('setOverlaysWebView', o),
    },
  };
}

it.each([
  ['light', 'DARK'],
  ['dark', 'LIGHT'],
] as const)('sets a transparent bar with %s icons (plugin style %s)', async (icons, style) => {
  const { calls, plugin: p } = plugin(new Set());
  await new CapacitorStatusBar(p, true).setTransparent(icons);
  expect(calls).toEqual([
    'setOverlaysWebView {"overlay":true}',
    'setBackgroundColor {"color":"#00000000"}',
    `setStyle {"style":"${style}"}`,
  ]);
});

it('treats rejected calls as not available and still sets the icons', async () => {
  const { calls, plugin: p } = plugin(new Set(['setOverlaysWebView', 'setBackgroundColor']));
  await expect(new CapacitorStatusBar(p, true).setTransparent('dark')).resolves.toBeUndefined();
  // The style call comes last, so finding it here proves that both earlier rejections were
  // swallowed.
  expect(calls.at(-1)).toBe('setStyle {"style":"LIGHT"}');
});

it('falls back to the simulator without the plugin', async () => {
  const { calls, plugin: p } = plugin(new Set());
  const bar = new CapacitorStatusBar(p, false);
  await bar.setTransparent('light');
  expect(calls).toEqual([]);
  // The simulator records the requested shade itself, not the plugin's inverted style name.
  expect(bar.fallback.calls).toEqual(['light']);
});
