/*
 * Checks how a set of environment variables becomes build settings, and which gaps in it block a
 * release. The first group feeds readBuildSettings unset, empty and filled variables; the second
 * starts from one complete release environment, changes a few variables per case and compares the
 * reported problems. Every environment is a plain object passed as an argument, so no case depends
 * on the variables of the machine running it.
 */
import { describe, expect, it } from 'vitest';
import {
  buildSettingVariables,
  readBuildSettings,
  releaseSettingProblems,
} from './build-setting-table';

describe('readBuildSettings', () => {
  it.each<[string, string | undefined, string]>([
    ['unset: the development default', undefined, 'http://127.0.0.1:9099'],
    ['set but empty: empty', '', ''],
    ['set: the value', 'http://10.0.2.2:9099', 'http://10.0.2.2:9099'],
  ])('%s', (_name, value, expected) => {
    // The undefined case leaves the key out altogether, while an empty string stays a value and
    // must not fall back to the default.
    const env = value === undefined ? {} : { VITE_FIREBASE_AUTH_EMULATOR_URL: value };
    expect(readBuildSettings(env).firebaseAuthEmulatorUrl).toBe(expected);
  });

  it('reads every variable into its own setting', () => {
    const env = Object.fromEntries(buildSettingVariables.map((name) => [name, `value of ${name}`]));
    const settings = readBuildSettings(env);
    expect(settings.apiBaseUrl).toBe('value of VITE_API_BASE_URL');
    expect(settings.backendSecretKey).toBe('value of VITE_BACKEND_SECRET_KEY');
    // Two settings reading the same variable would hold equal texts and make the set smaller than
    // the list of variables.
    expect(new Set(Object.values(settings)).size).toBe(buildSettingVariables.length);
  });

  it('without any variable gives the development defaults of the local backend', () => {
    expect(readBuildSettings({})).toMatchObject({
      apiBaseUrl: 'http://127.0.0.1:8787',
      webSocketUrl: 'ws://127.0.0.1:8787',
      appVersion: '0.1.0',
      buildNumber: '1',
    });
  });
});

describe('releaseSettingProblems', () => {
  /** Everything a release sets, with the emulator turned off. */
  const complete = Object.fromEntries(
    buildSettingVariables.map((name) => [name, `release ${name}`]),
  ) as Record<string, string | undefined>;
  // The map above filled this one too; empty is the valid "no emulator" value under the rule
  // 'set'.
  complete.VITE_FIREBASE_AUTH_EMULATOR_URL = '';

  const without = (changes: Record<string, string | undefined>) => {
    const env = { ...complete, ...changes };
    // Spreading an undefined change leaves its key in place, so it is deleted to be really unset;
    // env is a copy, so complete stays whole for the next case.
    for (const [name, value] of Object.entries(env)) if (value === undefined) delete env[name];
    return env;
  };

  it.each<[string, Record<string, string | undefined>, [string, string][]]>([
    ['everything set, emulator empty', {}, []],
    ['an emulator address is allowed', { VITE_FIREBASE_AUTH_EMULATOR_URL: 'http://x:9099' }, []],
    [
      'no app version, build number or web playlist page: their defaults do',
      {
        VITE_APP_VERSION: undefined,
        VITE_BUILD_NUMBER: undefined,
        VITE_SPOTIFY_WEB_PLAYLIST_URL: undefined,
      },
      [],
    ],
    [
      'a forgotten API address',
      { VITE_API_BASE_URL: undefined },
      [['VITE_API_BASE_URL', 'missing']],
    ],
    [
      'empty or blank keys',
      { VITE_BACKEND_ACCOUNT_ID: '', VITE_BACKEND_SECRET_KEY: '  ' },
      [
        ['VITE_BACKEND_ACCOUNT_ID', 'empty'],
        ['VITE_BACKEND_SECRET_KEY', 'empty'],
      ],
    ],
    [
      'an unset emulator (the build would use the development one)',
      { VITE_FIREBASE_AUTH_EMULATOR_URL: undefined },
      [['VITE_FIREBASE_AUTH_EMULATOR_URL', 'missing']],
    ],
  ])('%s', (_name, changes, expected) => {
    const problems = releaseSettingProblems(without(changes));
    // Order counts: problems follow the table, so the account id comes before the secret key.
    expect(problems.map((p) => [p.variable, p.problem])).toEqual(expected);
  });

  it('names every setting but the version, build number and web playlist page when nothing is set', () => {
    const optional = ['VITE_APP_VERSION', 'VITE_BUILD_NUMBER', 'VITE_SPOTIFY_WEB_PLAYLIST_URL'];
    // The emulator stays in the expected list: empty would do for it, but unset is reported as
    // missing.
    expect(releaseSettingProblems({}).map((p) => p.variable)).toEqual(
      buildSettingVariables.filter((name) => !optional.includes(name)),
    );
  });
});
