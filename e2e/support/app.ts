import {
  expect,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from '@playwright/test';

import { settled } from './settled';

/** Opens the app as a first-time visitor: the onboarding slides with their "Skip" control. */
export async function openFirstLaunch(page: Page): Promise<void> {
  await page.goto('/');
  await expect(skipControl(page)).toBeVisible({ timeout: 30_000 });
}

export function skipControl(page: Page, label = 'Skip') {
  return page.getByRole('button', { name: label, exact: true });
}

/** Home's section heading, shown once the categories are on screen. */
export function homeHeading(page: Page, label = 'Explore by Category') {
  return page.getByText(label, { exact: true });
}

/**
 * Past the slides, once home has stopped growing into place: a tab tapped on the way, a few
 * pixels wide, is under another part of the bar by the time the tap ends, and the tap is lost.
 */
export async function skipToHome(
  page: Page,
  skip = 'Skip',
  heading = 'Explore by Category',
): Promise<void> {
  await skipControl(page, skip).click();
  await expect(homeHeading(page, heading)).toBeVisible({ timeout: 30_000 });
  await settled(page);
}

/** First launch, past the slides, to the home screen with its categories. */
export async function openHome(page: Page): Promise<void> {
  await openFirstLaunch(page);
  await skipControl(page).click();
  await expect(homeHeading(page)).toBeVisible({ timeout: 30_000 });
}

export function bottomTab(page: Page, title: 'Home' | 'Shops' | 'Favourites' | 'Profile') {
  return page.getByRole('tab', { name: title, exact: true });
}

/** The distances shown in the grid ("12.7 km"), in reading order of their tiles. */
export async function shownDistances(page: Page, unit = 'km'): Promise<number[]> {
  const pattern = new RegExp(`^\\s*(\\d+(?:\\.\\d)?)\\s*${unit}\\s*$`);
  const texts = page.getByText(pattern);
  await expect(texts.first()).toBeVisible();
  const found: { y: number; x: number; km: number }[] = [];
  for (const text of await texts.all()) {
    const box = await text.boundingBox();
    const match = pattern.exec(await text.innerText());
    if (box && match) found.push({ y: Math.round(box.y), x: box.x, km: Number(match[1]) });
  }
  found.sort((a, b) => a.y - b.y || a.x - b.x);
  return found.map((f) => f.km);
}

/** A second phone beside the journey's own (the owner's, or a visitor's while the console works). */
export function newPhone(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: process.env.E2E_BASE_URL,
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    ...options,
  });
}
