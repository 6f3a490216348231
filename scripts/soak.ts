// Runs the soak runs of the app and prints their figures: `bedside` in Node
// (loaded through Vite, so that the app's own import resolution applies),
// `dashboard` in the system Chromium against the local backend.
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
    console.error('usage: soak <bedside|dashboard>');
    process.exit(2);
}
