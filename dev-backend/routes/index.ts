// The backend's routes, one module per area, merged into one table. An area
// that gains its first route gets its module here (residents, treatment,
// music, results, notes, observations, ...); a method and path that two areas
// both declare stops the backend at start-up.
import { accountRoutes } from './accounts.ts';
import { observationRoutes } from './observations.ts';
import { resultsRoutes } from './results.ts';
import { noteRoutes } from './notes.ts';
import { recordRoutes } from './records.ts';
import { residentDeviceRoutes } from './resident-device.ts';
import { mergeRoutes } from './route.ts';
import { socketRoutes } from './sockets.ts';
import { staffRoutes } from './staff.ts';
import { treatmentRoutes } from './treatment.ts';
import { spotifyAuthRoutes } from './spotify-auth.ts';
import { spotifyWebApiRoutes } from './spotify-web-api.ts';
import { garminAuthRoutes } from './garmin-auth.ts';

export const routeTable = mergeRoutes(
  accountRoutes,
  staffRoutes,
  observationRoutes,
  resultsRoutes,
  socketRoutes,
  recordRoutes,
  treatmentRoutes,
  noteRoutes,
  residentDeviceRoutes,
  spotifyAuthRoutes,
  spotifyWebApiRoutes,
  garminAuthRoutes,
);
