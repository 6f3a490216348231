import { showCustomToast } from './custom-toast';
import { failureMessageFor } from './network-helper';

export class ExceptionHandlers {
  /**
   * Shows the failure text of the error in the standard toast. Returns at
   * once; the text (which may need a reachability probe) follows.
   */
  static getExceptionString(error: unknown): void {
    void failureMessageFor(error).then(showCustomToast, () => undefined);
  }
}
