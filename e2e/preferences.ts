import type { Page } from '@playwright/test';

/**
 * Stores preferences where Capacitor's web store keeps them ("CapacitorStorage."
 * before the key), in the stored form (each value as its JSON text), before
 * the app loads. (The app's own seeding helper reads the build settings, which
 * exist only in a Vite build, so it cannot be loaded here.)
 */
export async function seedPreferences(
  page: Page,
  values: Record<string, string | number | boolean>,
): Promise<void> {
  const entries = Object.fromEntries(
    Object.entries(values).map(([key, value]) => [
      `CapacitorStorage.${key}`,
      JSON.stringify(value),
    ]),
  );
  await page.addInitScript((stored) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  }, entries);
}
