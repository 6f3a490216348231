// The device's locale, for the units the app shows (metric or imperial).

export interface LocaleReader {
  /**
   * The device's locale as a language tag ("en-US", "de-DE", "fr"); null
   * when the platform cannot tell. Never rejects.
   */
  languageTag(): Promise<string | null>;
}
