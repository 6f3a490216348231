import { Device } from '@capacitor/device';
import type { LocaleReader } from './types';

/** The part of the Device plugin this adapter uses. */
export interface LanguageTagPluginLike {
  getLanguageTag(): Promise<{ value: string }>;
}

/** The browser's own idea of the locale; null outside a browser that tells none. */
export function browserLanguageTag(): string | null {
  if (typeof navigator !== 'undefined' && navigator.language) return navigator.language;
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale || null;
  } catch {
    return null;
  }
}

/**
 * The locale from `@capacitor/device` (the system locale on Android, the
 * browser's language in a browser); when the plugin cannot answer, the
 * browser's language or the runtime's default locale.
 */
export class DeviceLocaleReader implements LocaleReader {
  private readonly plugin: LanguageTagPluginLike;
  private readonly fallback: () => string | null;

  constructor(
    plugin: LanguageTagPluginLike = Device,
    fallback: () => string | null = browserLanguageTag,
  ) {
    this.plugin = plugin;
    this.fallback = fallback;
  }

  async languageTag(): Promise<string | null> {
    try {
      const { value } = await this.plugin.getLanguageTag();
      if (typeof value === 'string' && value !== '') return value;
    } catch {
      // Not available here.
    }
    return this.fallback();
  }
}
