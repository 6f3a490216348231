import { platformServices } from '../platform/services';

/** The standard toast: long, at the bottom, white 16-point text on black. */
export function showCustomToast(message: string): void {
  platformServices.toast.show(message, {
    duration: 'long',
    position: 'bottom',
    backgroundColor: '#000000',
    textColor: '#FFFFFF',
    fontSize: 16,
  });
}
