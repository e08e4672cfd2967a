/*
 * Compares what the report map draws with figures worked out from the API's own list of reports.
 * The list is fetched once and gives the expected total, the group sizes and the most common
 * status. One page then goes through grouping, zooming, filtering and opening a report. Zoom level
 * and filter state carry over from step to step, so the order of the steps matters and each must
 * leave the map as the next expects it.
 */
import type { Locator, Page } from '@playwright/test';
import { dragToBottom, serveBlankTiles } from '../support/app.js';
import { test, expect, shot } from '../support/fixtures.js';

/**
 * Coordinates may arrive as numbers, as numeric strings or as null; groupSizes drops the reports
 * it cannot place.
 */
interface MapReport {
  id: number;
  title?: string;
  status?: string;
  latitude: number | string | null;
  longitude: number | string | null;
}

/** Group sizes by the map's rule at zooms below 11 (threshold 0.05, seed only, in order). */
function groupSizes(reports: MapReport[]): number[] {
  // Number() turns both null and a blank string into 0, which would put such reports at 0,0. The
  // type and trim checks reject them first, and isFinite rejects text that is not a number.
  const real = (v: unknown) =>
    (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '')) &&
    Number.isFinite(Number(v));
  const points = reports
    .filter((r) => real(r.latitude) && real(r.longitude))
    .map((r) => [Number(r.latitude), Number(r.longitude)] as const);
  const grouped = new Set<number>();
  const sizes: number[] = [];
  // Each point not yet grouped becomes a seed and takes the later points near it; distance is
  // measured to the seed, not to other members. With equal longitudes and latitudes 0, 0.04 and
  // 0.08, the first takes the second, the third stays alone, and the sizes are 2 and 1. Starting
  // from 0.04 would give one group of 3, so the API's order must be kept.
  points.forEach(([lat, lng], i) => {
    if (grouped.has(i)) return;
    grouped.add(i);
    let size = 1;
    for (let j = i + 1; j < points.length; j++) {
      const p = points[j]!;
      if (!grouped.has(j) && Math.abs(p[0] - lat) < 0.05 && Math.abs(p[1] - lng) < 0.05) {
        grouped.add(j);
        size++;
      }
    }
    sizes.push(size);
  });
  // Sorted because markers on the page come in no promised order. The comparator is needed, since
  // the default sort compares as text and puts 10 before 2.
  return sizes.sort((a, b) => a - b);
}

/**
 * Matches single pins and clusters alike; the narrower locator below keeps only labels ending in "
 * laporan".
 */
const markers = (page: Page) => page.locator('.leaflet-marker-pane [role="button"]');
const clusters = (page: Page) =>
  page.locator('.leaflet-marker-pane [role="button"][aria-label$=" laporan"]');
const pill = (page: Page) => page.getByRole('status').filter({ hasText: 'Laporan ditemukan' });

/**
 * The sign of steps picks the key and its size the number of presses. The map needs focus to
 * receive the keys, and each press waits for its animation before the next.
 */
async function zoomBy(page: Page, map: Locator, steps: number) {
  await map.focus();
  for (let i = 0; i < Math.abs(steps); i++) {
    await page.keyboard.press(steps > 0 ? 'Equal' : 'Minus');
    await page.waitForTimeout(350); // the zoom animation
  }
}

test('the map clusters, splits, filters and opens a report from its pin', async ({
  page,
  stack,
}) => {
  // Set up before the page opens, so that it is in place for the map's first tile requests.
  await serveBlankTiles(page);
  const token = await stack.loginAs(page, stack.demo.citizen.email, stack.demo.citizen.password);
  const res = await stack.api('GET', '/api/reports/map', undefined, token);
  const reports = (res.json as { data: MapReport[] }).data;
  expect(reports.length).toBeGreaterThan(10);

  await page.goto(stack.baseURL + '/');
  await page.getByRole('tab', { name: 'Peta' }).click();
  await expect(pill(page)).toHaveText(`${reports.length} Laporan ditemukan`);
  await expect(page.getByText('STATUS ADUAN')).toBeVisible();
  await shot(page, 'map_zoom12');

  const map = page.getByLabel('Peta laporan');
  await test.step('zoom 10 groups the reports exactly by the rule', async () => {
    // The map starts at zoom 12, so two steps out give 10, which is below 11, where the rule in
    // groupSizes applies.
    await zoomBy(page, map, -2);
    await expect(clusters(page).first()).toBeVisible();
    const labels = await markers(page).evaluateAll((els) =>
      els.map((e) => e.getAttribute('aria-label') ?? ''),
    );
    // "7 laporan" counts as 7, and any other label is a single pin and counts as 1. The pattern is
    // anchored at both ends, so a pin whose title merely begins with a number still counts as 1.
    const sizes = labels
      .map((l) => (/^(\d+) laporan$/.exec(l) ? Number(/^(\d+)/.exec(l)![1]) : 1))
      .sort((a, b) => a - b);
    expect(sizes).toEqual(groupSizes(reports));
    await shot(page, 'map_zoom10');
  });

  await test.step('a cluster tap zooms in by two', async () => {
    // Two levels in from 10 brings the map back to 12, which the next step builds on: 12 + 3 = 15.
    await clusters(page).first().click();
    await page.waitForTimeout(400);
    // At zoom 12 some groups still hold more than one report, but fewer than at 10.
    await expect(markers(page).first()).toBeVisible();
  });

  await test.step('zoom 15 shows single pins only', async () => {
    await zoomBy(page, map, 3);
    await expect(markers(page).first()).toBeVisible();
    await expect(clusters(page)).toHaveCount(0);
  });

  await test.step('a filter sheet dragged down closes and leaves the filters unchanged', async () => {
    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Filter Laporan' });
    await sheet.getByRole('combobox', { name: /Status Laporan/ }).click();
    // An option is chosen but never applied, so dragging the sheet away has a pending choice to
    // discard.
    await page.getByRole('option').nth(1).click();
    await page.waitForTimeout(300);
    await dragToBottom(page, sheet.getByText('Filter Laporan'));
    await expect(sheet).toBeHidden();
    await expect(pill(page)).toHaveText(`${reports.length} Laporan ditemukan`);
    await expect(page.getByRole('button', { name: /filter aktif/ })).toHaveCount(0);
  });

  await test.step('a status filter is applied and cleared', async () => {
    // The most common status, so the filter visibly narrows the pins.
    const counts = new Map<string, number>();
    // Reports without a status are counted together under an empty key.
    for (const r of reports) counts.set(r.status ?? '', (counts.get(r.status ?? '') ?? 0) + 1);
    const [slug, count] = [...counts].sort((a, b) => b[1] - a[1])[0]!;
    // If every report had this status, the filtered total would equal the full one and the step
    // would prove nothing.
    expect(count).toBeLessThan(reports.length);
    // Reports carry the slug while the filter lists names, so the slug is translated through the
    // statuses API.
    const statuses = (await stack.api('GET', '/api/statuses')).json as {
      data: { slug: string; name: string }[];
    };
    const label = statuses.data.find((s) => s.slug === slug)!.name;
    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Filter Laporan' });
    await sheet.getByRole('combobox', { name: /Status Laporan/ }).click();
    await page.getByRole('option', { name: label }).click();
    await shot(page, 'map_filter_sheet');
    await sheet.getByRole('button', { name: 'Terapkan Filter' }).click();
    await expect(sheet).toBeHidden();
    await expect(pill(page)).toHaveText(`${count} Laporan ditemukan`);
    const chip = page.getByRole('button', { name: /1 filter aktif/ });
    await expect(chip).toBeVisible();
    await expect(page.getByRole('button', { name: 'Filter, 1 aktif' })).toBeVisible();
    await shot(page, 'map_filtered');
    // Tapping the chip clears the filter, which also gives the next step its full set of pins
    // back.
    await chip.click();
    await expect(pill(page)).toHaveText(`${reports.length} Laporan ditemukan`);
    await expect(chip).toBeHidden();
  });

  await test.step("a pin's sheet opens the report detail", async () => {
    const pin = markers(page).first();
    const name = (await pin.getAttribute('aria-label')) ?? '';
    // Cut at the last ", " because a title may hold commas itself: "Jalan rusak, Blok A, Baru"
    // gives "Jalan rusak, Blok A".
    const title = name.slice(0, name.lastIndexOf(', '));
    // Keyboard users reach pins too.
    await pin.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: title });
    await expect(sheet.getByRole('button', { name: 'Lihat Detail' })).toBeVisible();
    await page.waitForTimeout(300);
    await shot(page, 'map_report_sheet');
    await sheet.getByRole('button', { name: 'Lihat Detail' }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByText('Detail Laporan').first()).toBeVisible();
    // The screen changes size under the detail (the keyboard opens, the phone turns).
    await page.setViewportSize({ width: 390, height: 600 });
    await page.goBack();
    await expect(pill(page)).toBeVisible();
    await page.waitForTimeout(500); // the tiles of the new size
    // The map is measured again: tiles reach its far corner, not just the old box's part.
    const box = (await map.boundingBox())!;
    // Four pixels inside the corner, so that the point lies within the map and not on its edge.
    const corner = { x: box.x + box.width - 4, y: box.y + box.height - 4 };
    const covered = await page.evaluate(({ x, y }) => {
      const tiles = Array.from(document.querySelectorAll('.leaflet-tile-loaded'));
      // One loaded tile containing the point is enough. Both the point and the tile boxes are in
      // viewport coordinates, so they compare directly.
      return tiles.some((t) => {
        const r = t.getBoundingClientRect();
        return r.left <= x && x <= r.right && r.top <= y && y <= r.bottom;
      });
    }, corner);
    expect(covered, "tile at the map's far corner").toBe(true);
  });
});
