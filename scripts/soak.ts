// Runs a soak run of the app and prints its figures: `bedside`, a day of the
// play screen's engine in Node (loaded through Vite, so that the app's own
// import resolution applies).
import { runModuleInNode } from './node-module-runner.ts';

const name = process.argv[2] ?? '';
switch (name) {
  case 'bedside':
    await runModuleInNode(
      '/src/ui/researcher_patient/play_screen/play-screen.soak.ts',
      'runBedsideSoak',
    );
    break;
  default:
    console.error('usage: soak bedside');
    process.exit(2);
}
