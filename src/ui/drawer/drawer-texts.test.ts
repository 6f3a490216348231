/*
 * Checks the side menus' text rules as plain function calls, with nothing rendered. One table
 * covers the choice between picture and initial, and the second group covers the greeting and the
 * version line.
 */
import { describe, expect, it } from 'vitest';
import { appVersionLine, drawerAvatar, drawerGreeting, unknownPackageInfo } from './drawer-texts';

describe('drawerAvatar', () => {
  // Upper-casing comes after the first code point is taken, so the "letter" can be longer than one
  // character: "ß" gives "SS". The emoji is two UTF-16 units and must come back whole.
  it.each([
    // profile picture address, display name, expected
    ['https://cdn.example/ada.png', 'ada', { kind: 'picture', url: 'https://cdn.example/ada.png' }],
    ['https://cdn.example/ada.png', null, { kind: 'picture', url: 'https://cdn.example/ada.png' }],
    ['', 'ada', { kind: 'initial', letter: 'A' }],
    ['null', 'ada lovelace', { kind: 'initial', letter: 'A' }],
    ['', 'Éloïse', { kind: 'initial', letter: 'É' }],
    ['', 'ßophie', { kind: 'initial', letter: 'SS' }],
    ['', '😀 Ada', { kind: 'initial', letter: '😀' }],
    ['', '7 West', { kind: 'initial', letter: '7' }],
    ['', '', { kind: 'initial', letter: '' }],
    ['null', null, { kind: 'initial', letter: '' }],
    [null, 'ada', { kind: 'initial', letter: 'A' }],
    // Only the exact text "null" means no picture.
    ['NULL', 'ada', { kind: 'picture', url: 'NULL' }],
  ] as const)('address %j, name %j', (url, name, expected) => {
    expect(drawerAvatar(url, name)).toEqual(expected);
  });
});

describe('drawer texts', () => {
  it('greets by name, and writes no "null" when there is none', () => {
    expect(drawerGreeting('Ada Lovelace')).toBe('Hello, Ada Lovelace');
    // The space stays, because the template writes it before the empty name.
    expect(drawerGreeting(null)).toBe('Hello, ');
  });

  it('writes the version line with its placeholder until the package information arrives', () => {
    expect(appVersionLine(unknownPackageInfo)).toBe('App Version Unknown+Unknown');
    expect(appVersionLine({ version: '1.4.0', buildNumber: '52' })).toBe('App Version 1.4.0+52');
  });
});
