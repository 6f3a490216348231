import { expect, type Locator, type Page } from '@playwright/test';
import { seedPreferences } from './preferences.ts';
import { passSplash } from './splash.ts';

/** Staff members of the demo fixture, as their stored sign-in holds them. */
export const demoStaffMembers = {
  admin: { userId: 'demo-staff-admin', name: 'Avery Brooks', email: 'avery.brooks@example.com' },
  chargeNurse: {
    userId: 'demo-staff-charge-nurse',
    name: 'Jordan Reyes',
    email: 'jordan.reyes@example.com',
  },
} as const;

export type DemoStaffMember = (typeof demoStaffMembers)[keyof typeof demoStaffMembers];

/**
 * A staff member who signed in on this device earlier: the splash opens the
 * dashboard (on the page's clock, installed here), which has loaded its
 * roster once this returns.
 */
export async function openStaffDashboard(page: Page, member: DemoStaffMember): Promise<Locator> {
  await seedPreferences(page, {
    isLoggedIn: true,
    userProfile: 'Researcher',
    userId: member.userId,
    name: member.name,
    email: member.email,
  });
  await page.clock.install();
  await page.goto('/');
  await passSplash(page);
  const dashboard = page.locator('.nav-layer:not([inert])').getByTestId('explore-screen');
  await expect(dashboard).toHaveAttribute('data-loading', 'false');
  await expect(dashboard.getByTestId('roster-row').first()).toBeVisible();
  return dashboard;
}
