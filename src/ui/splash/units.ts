// Metric or imperial units, from the country of the device's locale.

/** Deprecated country codes and the codes that replaced them. */
const replacedCountryCodes: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/** The countries that use imperial units. */
const imperialCountries = new Set(['US', 'LR', 'MM']);

/**
 * The country code of a locale tag ("en-US", "en_US", "zh-Hant-TW",
 * "es-419"), in capitals, after replacing deprecated codes; null when the tag
 * names no country.
 */
export function countryCodeOf(languageTag: string | null): string | null {
  if (!languageTag) return null;
  // Subtags after the language: an optional script (4 letters), then the region.
  const subtags = languageTag.split(/[-_]/).slice(1);
  for (const subtag of subtags) {
    if (/^[A-Za-z]{4}$/.test(subtag)) continue;
    if (/^[A-Za-z]{2}$/.test(subtag) || /^\d{3}$/.test(subtag)) {
      const code = subtag.toUpperCase();
      return replacedCountryCodes[code] ?? code;
    }
    break;
  }
  return null;
}

/** False for the United States, Liberia and Myanmar; true for every other locale, also one without a country. */
export function usesMetricUnitsFor(languageTag: string | null): boolean {
  const country = countryCodeOf(languageTag);
  return country === null || !imperialCountries.has(country);
}
