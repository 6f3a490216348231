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

/** The platform's short toast with its default look (not the standard toast). */
export function showPlainToast(text: string): void {
  platformServices.toast.show(text, { duration: 'short' });
}
