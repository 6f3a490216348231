import { platformServices } from '../platform/services';
import type { CustomTabOptions } from '../platform/browser-tab/types';
import { getApplicationTheme } from '../resources/theme';

/** The tab should look like part of the application. */
export function customTabOptions(): CustomTabOptions {
  return {
    // The theme's surface: the white the screens are drawn on.
    toolbarColor: getApplicationTheme().scaffoldBackgroundColor.toCssHex(),
    hideUrlBarOnScroll: true,
    showPageTitle: true,
    shareEnabled: true,
    closeButtonIcon: 'fct_ic_arrow_back',
    preferNativeApp: false,
  };
}

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Only web pages over https are opened. Plain http is allowed for the
 * device itself (loopback), where the development settings point.
 */
function checkedWebAddress(text: string): string {
  const url = new URL(text);
  if (url.protocol === 'https:') return url.href;
  if (url.protocol === 'http:' && loopbackHosts.has(url.hostname)) return url.href;
  throw new Error(`refusing to open a ${url.protocol} address in a browser tab`);
}

/**
 * Opens `url` in an in-app browser tab. Never fails: a bad address or a
 * platform without a browser is printed to the debug console only, and the
 * user sees nothing.
 */
export async function openInCustomTab(url: string): Promise<void> {
  try {
    await platformServices.customTab.open(checkedWebAddress(url), customTabOptions());
  } catch (error) {
    console.error(`openInCustomTab failed: ${errorText(error)}`);
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
