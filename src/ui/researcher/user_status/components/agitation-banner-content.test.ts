/*
 * Checks the text and colour of the alert banner for combinations of agitation, level, time and
 * playlist warning. Each row overrides a calm resident without any alert, and the result is
 * reduced to a pair of text and CSS colour, both null when no banner is due.
 */
import { expect, test } from 'vitest';
import { type AgitationBannerInputs, agitationBannerFor } from './agitation-banner-content';

/**
 * Month 0 is January. The time is built from local date parts, so 3:05 PM holds in any time zone
 * as long as the formatter reads local time too.
 */
const alertTime = new Date(2026, 0, 15, 15, 5).getTime();

const calm: AgitationBannerInputs = {
  agitation: 0,
  alertTime: null,
  alertLevel: null,
  playlistWarning: false,
  displayName: 'Ada Lovelace',
};

// The order of the rules matters: the playlist warning comes first, even for a calm resident, and
// a level alone is enough for a banner. An empty string is not null, so it counts as a level and
// gives the unknown-level text instead of no banner.
test.each<[string, Partial<AgitationBannerInputs>, string | null, string | null]>([
  ['calm without a level: none', {}, null, null],
  ['calm with a time but no level: none', { alertTime }, null, null],
  ['agitated without a level or time', { agitation: 2 }, 'Agitation alert at N/A', '#f2994a'],
  [
    'agitated without a level, with a time',
    { agitation: 2, alertTime },
    'Agitation alert at 3:05 PM',
    '#f2994a',
  ],
  ['a watch level, calm', { alertLevel: 'watch', alertTime }, 'Watch alert at 3:05 PM', '#ffca28'],
  [
    'early warning',
    { agitation: 2, alertLevel: 'early_warning', alertTime },
    'Early warning alert at 3:05 PM',
    '#ffa726',
  ],
  [
    'imminent',
    { agitation: 2, alertLevel: 'imminent', alertTime },
    'Imminent alert at 3:05 PM',
    '#ff7043',
  ],
  [
    'critical without a time',
    { agitation: 2, alertLevel: 'critical' },
    'Critical alert at N/A',
    '#ef5350',
  ],
  [
    'an unknown level',
    { agitation: 2, alertLevel: 'severe', alertTime },
    'Alert at 3:05 PM. Level unknown. Check on the individual. (#5002)',
    '#737477',
  ],
  [
    'an empty level counts as unknown',
    { alertLevel: '' },
    'Alert at N/A. Level unknown. Check on the individual. (#5002)',
    '#737477',
  ],
  [
    'the playlist warning wins over a critical alert',
    { agitation: 2, alertLevel: 'critical', alertTime, playlistWarning: true },
    'Music ends in about 5 minutes. Ada Lovelace still agitated. (#4024)',
    '#d32f2f',
  ],
  [
    'the playlist warning while calm',
    { playlistWarning: true, displayName: 'This user' },
    'Music ends in about 5 minutes. This user still agitated. (#4024)',
    '#d32f2f',
  ],
])('%s', (_name, inputs, text, color) => {
  const banner = agitationBannerFor({ ...calm, ...inputs });
  expect([banner?.text ?? null, banner?.color.toCssHex() ?? null]).toEqual([text, color]);
});
