// `npm run build:release` runs this before `vite build`: a release must not
// ship the development defaults (loopback addresses, demo keys), so every
// setting it needs has to be set, as Vite will read them (the environment and
// any .env files). Names the variables that are missing or empty; never
// prints a value.
import { loadEnv } from 'vite';
import { releaseSettingProblems } from '../src/config/build-setting-table.ts';

const mode = process.argv[2] ?? 'production';
const problems = releaseSettingProblems(loadEnv(mode, process.cwd(), 'VITE_'));
if (problems.length > 0) {
  console.error('A release build needs these settings (see the README):');
  for (const { variable, problem } of problems) console.error(`  ${variable}: ${problem}`);
  process.exit(1);
}
console.log('Release settings: all set.');
