// Deliberately breaks the platform layer's boundary (as a module of the
// layer would); the lint test expects an error on every line marked
// "refused" and none on the lines marked "allowed".
import { App } from '@capacitor/app'; // allowed
import { AppFrame } from '../../app/app-frame'; // refused
import { routes } from '../../resources/routes'; // refused
import { Listeners } from '../../utils/listeners'; // allowed
import type { Navigator } from '../../platform/navigation/types'; // allowed

export const planted = [App, AppFrame, routes, Listeners];
export type Planted = Navigator;

export const loadedLater = [
  () => import('../../dialogs/custom-dialog'), // refused
  () => import('../../ui/stand-in/stand-in-page'), // refused
  () => import('../../utils/widget/covered-context'), // allowed
];
