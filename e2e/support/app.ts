import { readFileSync } from 'node:fs';
import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import type { Stack } from './fixtures.js';
import { SEED_PHOTO } from './paths.js';

/** The seed's photo as bytes, for uploads through the API. */
export const seedPhoto = (): Buffer => readFileSync(SEED_PHOTO);

/** A tab of the citizen's main screen. */
export const mainTab = (page: Page, name: string) =>
  page.getByRole('tablist', { name: 'Navigasi utama' }).getByRole('tab', { name });

/** A tab of the field officer's main screen. */
export const officerTab = (page: Page, name: string) =>
  page.getByRole('tablist', { name: 'Navigasi petugas' }).getByRole('tab', { name });

// 1×1 grey PNG for every map tile.
const BLANK_TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGO4AwAA6gDpRD6S6wAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Answers the test build's map tiles (from the test server's `/no-tiles`, which has none) with a
 * blank picture, so the maps draw whole and no request leaves the machine.
 */
export async function serveBlankTiles(target: Page | BrowserContext): Promise<void> {
  await target.route('**/no-tiles/**', (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: BLANK_TILE }),
  );
}

/** Waits until the app has landed on its dashboard tab (the screens load lazily). */
export async function expectDashboard(page: Page): Promise<void> {
  await expect(mainTab(page, 'Beranda')).toHaveAttribute('aria-selected', 'true', {
    timeout: 15_000,
  });
}

/** Opens the app at its root and waits for the dashboard tab. */
export async function openDashboard(page: Page, baseURL: string): Promise<void> {
  await page.goto(baseURL + '/');
  await expectDashboard(page);
}

/**
 * The demo officer whose task list holds the report (the least busy one of the roads agency),
 * with a token of theirs.
 */
export async function assignedOfficer(
  stack: Stack,
  reportId: number,
): Promise<{ email: string; token: string }> {
  for (const email of ['petugas.dsdabm@civora.id', stack.demo.officer.email]) {
    const token = await stack.token({ email, password: stack.demo.officer.password });
    const tasks = await stack.api('GET', '/api/v1/field/tasks', undefined, token);
    const data = (tasks.json as { data: { id: number; status: string }[] }).data;
    const mine = data.find((t) => t.id === reportId);
    if (mine !== undefined) {
      expect(mine.status).toBe('assigned');
      return { email, token };
    }
  }
  throw new Error(`report ${String(reportId)} was not assigned to a demo officer`);
}

/** Files a report through the API with the seed's photo; resolves with its id and number. */
export async function fileReport(
  stack: Stack,
  token: string,
  fields: Record<string, string>,
): Promise<{ id: number; reportNumber: string }> {
  const res = await stack.postForm(
    '/api/reports',
    [...Object.entries(fields), ['photos[]', seedPhoto()]],
    token,
  );
  expect(res.status).toBe(201);
  const { report } = res.json as { report: { id: number; report_number: string } };
  return { id: report.id, reportNumber: report.report_number };
}

/**
 * A finger put on `target` and drawn down to the bottom edge of the screen in small steps, as a
 * touch screen sends it. Going that far closes a sheet by its position alone, however slowly a
 * busy machine delivers the moves.
 */
export async function dragToBottom(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  const height = page.viewportSize()?.height;
  if (box === null || height === undefined) throw new Error('nothing to drag');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + ((height - 2 - y) * step) / 12 }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
