// Runs a soak run of the app and prints its figures: `bedside`, a day of the
// play screen's engine in Node (loaded through Vite, so that the app's own
// import resolution applies); `dashboard`, the built app's dashboard under
// load in the system Chromium (its flags follow the name).
import { runModuleInNode } from './node-module-runner.ts';
import { runDashboardSoak } from './soak-dashboard.ts';

const name = process.argv[2] ?? '';
switch (name) {
  case 'bedside':
    await runModuleInNode(
      '/src/ui/researcher_patient/play_screen/play-screen.soak.ts',
      'runBedsideSoak',
    );
    break;
  case 'dashboard':
    await runDashboardSoak(process.argv.slice(3));
    break;
  default:
    console.error(
      'usage: soak bedside | soak dashboard [--minutes 10] [--residents 500] [--rate 100]',
    );
    process.exit(2);
}
