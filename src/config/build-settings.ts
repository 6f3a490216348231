// Build-time settings, read from VITE_* variables when the bundle is built.
// The defaults point at the local backend (dev-backend/) and hold no
// production secret; `npm run build:release` refuses to build without the
// settings a release needs (see build-setting-table.ts).
import { readBuildSettings } from './build-setting-table';

export type { BuildSettings } from './build-setting-table';

export const buildSettings = readBuildSettings(import.meta.env);
