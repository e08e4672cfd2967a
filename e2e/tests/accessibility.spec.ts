/*
 * Walks the app as guest, citizen and officer and checks each screen it reaches with axe for
 * serious and critical WCAG A/AA violations. `audit` only collects into the module's `findings`
 * and `checked`, so a walk goes on past a violation and reports all of them at its end. The hooks
 * frame this: both lists are emptied before a walk, then written out, merged with the other walks'
 * parts and asserted empty after it. Every walk asks for `publicData`, so the screens with outside
 * data have something to show. Within a walk the order of steps matters, as each one starts from
 * the screen the last one left.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { AXE_PARTS_DIR, SEED_PHOTO } from '../support/paths.js';
import { test, expect } from '../support/public_data.js';

/**
 * One broken rule on one screen, however many elements break it; `targets` holds the selectors of
 * the first five at most.
 */
interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
}

/**
 * Shared by `audit` and the hooks. A worker runs one test at a time, so parallel walks in other
 * workers have their own lists.
 */
let findings: Finding[] = [];
let checked: string[] = [];

/** The page on top; pages below it stay mounted but hidden. */
const onTop = (page: Page) => page.locator('[data-route-page]:not([aria-hidden="true"])');
const tab = (page: Page, name: string) =>
  page.getByRole('tablist', { name: /Navigasi/ }).getByRole('tab', { name });

/** Serious and critical WCAG A/AA violations of what is on screen now. */
async function audit(page: Page, screen: string): Promise<void> {
  await page.waitForTimeout(400); // let transitions settle so colours are final
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    // Pages below the top one are hidden and inert; only what the user sees is judged.
    .exclude('[data-route-page][aria-hidden="true"]')
    .analyze();
  checked.push(screen);
  for (const v of result.violations) {
    // Moderate and minor violations are dropped here and do not reach the report either.
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    const finding = {
      screen,
      rule: v.id,
      impact: v.impact,
      targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')),
    };
    // With AXE_DEBUG set, the offending HTML and axe's explanation are printed too, for up to six
    // elements; the stored finding keeps only selectors.
    if (process.env.AXE_DEBUG)
      console.log(
        screen,
        v.id,
        JSON.stringify(
          v.nodes.slice(0, 6).map((n) => [n.html.slice(0, 200), n.failureSummary]),
          null,
          1,
        ),
      );
    findings.push(finding);
  }
}

async function back(page: Page): Promise<void> {
  await onTop(page).getByRole('button', { name: 'Kembali' }).first().click();
}

test.describe('accessibility', () => {
  // Each test walks many screens (25–39 s here, beside the other workers).
  test.describe.configure({ timeout: 120_000 });
  // Each walk ends by asserting its own screens are clean.
  test.beforeEach(() => {
    findings = [];
    checked = [];
  });
  // eslint-disable-next-line no-empty-pattern -- the hook needs no fixtures
  test.afterEach(({}, testInfo) => {
    // One part per walk, named by the walk, in a folder that every worker writes to (the global
    // setup empties it at each run), merged into the report the budgets read.
    const parts = AXE_PARTS_DIR;
    mkdirSync(parts, { recursive: true });
    // Each run of characters unfit for a file name becomes one underscore: `guest: dashboard`
    // turns into `guest_dashboard`. The name depends on the title alone, so a repeated walk
    // replaces its own part.
    writeFileSync(
      path.join(parts, `${testInfo.titlePath.join(' ').replace(/[^\w-]+/g, '_')}.json`),
      JSON.stringify({ checked, findings }),
    );
    const merged = { checked: [] as string[], findings: [] as Finding[] };
    // Every walk merges all parts present so far, so the report grows as walks finish. Sorting
    // keeps its order independent of which worker was first.
    for (const file of readdirSync(parts).sort()) {
      const part = JSON.parse(readFileSync(path.join(parts, file), 'utf8')) as typeof merged;
      merged.checked.push(...part.checked);
      merged.findings.push(...part.findings);
    }
    // The report goes one folder up; among the parts, the next merge would read it as a part as
    // well.
    writeFileSync(path.join(parts, '..', 'axe.json'), JSON.stringify(merged, null, 2));
    // Asserted last, so that a walk with violations still leaves its part and the merged report.
    expect(findings).toEqual([]);
  });

  test('guest: dashboard and every public screen have no serious or critical violations', async ({
    page,
    stack,
    publicData,
  }) => {
    expect(publicData.requests).toBeDefined();
    await page.goto(stack.baseURL + '/');
    await expect(tab(page, 'Beranda')).toHaveAttribute('aria-selected', 'true', {
      timeout: 15_000,
    });
    await expect(page.getByRole('heading', { name: 'Halo, Warga' })).toBeVisible();
    await audit(page, 'guest dashboard');
    // Pairs of the dashboard button's exact name and the screen's name in the report. Each round
    // starts and ends on the dashboard.
    for (const [action, screen] of [
      ['Berita', 'news list'],
      ['Laporan Umum', 'public report list'],
      ['Darurat', 'emergency numbers'],
      ['CCTV Jalan', 'traffic cameras'],
      ['Cuaca BMKG', 'weather'],
      ['Kualitas Udara', 'air quality'],
      ['Gempa BMKG', 'earthquakes'],
    ] as const) {
      await onTop(page).getByRole('button', { name: action, exact: true }).click();
      await expect(onTop(page).getByRole('button', { name: 'Kembali' }).first()).toBeVisible();
      // Waits for the screen's requests to end, so that the loaded content is judged and not a
      // loading state.
      await page.waitForLoadState('networkidle');
      await audit(page, screen);
      if (screen === 'news list') {
        // A click that fails is swallowed and the walk goes on with whatever is on top.
        await onTop(page)
          .getByRole('article')
          .first()
          .click()
          .catch(() => undefined);
        await page.waitForLoadState('networkidle');
        await audit(page, 'news article');
        // Leaves the article for the list; the `back` at the end of the round then leaves the list
        // for the dashboard.
        if ((await onTop(page).getByRole('button', { name: 'Kembali' }).count()) > 0)
          await back(page);
      }
      if (screen === 'earthquakes') {
        await onTop(page)
          .getByText('Pusat gempa berada di darat 8 km Selatan Kab. Bandung')
          .click();
        await expect(onTop(page).getByRole('heading', { name: 'Detail Gempa Bumi' })).toBeVisible();
        await audit(page, 'earthquake detail');
        await back(page);
      }
      await back(page);
      await expect(page.getByRole('heading', { name: 'Halo, Warga' })).toBeVisible();
    }
  });

  test('citizen: dashboard, lists, detail, wizard steps, map and notifications', async ({
    page,
    context,
    stack,
    publicData,
  }) => {
    expect(publicData.requests).toBeDefined();
    // Permission and position are set before the first load, so the app finds a fixed place
    // whenever it asks for one.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: -6.9147, longitude: 107.6098, accuracy: 5 });
    await stack.loginAs(page, stack.demo.citizen.email, stack.demo.citizen.password);
    await page.goto(stack.baseURL + '/');
    await expect(tab(page, 'Beranda')).toHaveAttribute('aria-selected', 'true', {
      timeout: 15_000,
    });
    await page.waitForLoadState('networkidle');
    await audit(page, 'citizen dashboard');

    await tab(page, 'Laporan').click();
    await page.waitForLoadState('networkidle');
    await audit(page, 'own report list');

    await tab(page, 'Peta').click();
    await page.waitForLoadState('networkidle');
    await audit(page, 'map');

    await tab(page, 'Profil').click();
    await page.waitForLoadState('networkidle');
    await audit(page, 'profile');
    await onTop(page).getByText('Notifikasi', { exact: true }).click();
    await page.waitForLoadState('networkidle');
    await audit(page, 'notifications');
    await back(page);

    // The page's storage can be read here because the app is already open; localStorage belongs to
    // an origin.
    const token = await page.evaluate(() => localStorage.getItem('civora.auth_token') ?? '');
    const mine = (await stack.api('GET', '/api/reports', undefined, token)).json as {
      data: { id: number }[];
    };
    // Needs the demo citizen to have at least one report in the seeded data. This is a full page
    // load, after which `loginAs`'s init script has set the token again.
    await page.goto(`${stack.baseURL}/report-detail?id=${String(mine.data[0]!.id)}`);
    await expect(onTop(page).getByRole('button', { name: 'Kembali' }).first()).toBeVisible({
      timeout: 15_000,
    });
    await page.waitForLoadState('networkidle');
    await audit(page, 'report detail');

    await page.goto(stack.baseURL + '/');
    await expect(tab(page, 'Beranda')).toHaveAttribute('aria-selected', 'true', {
      timeout: 15_000,
    });
    await page.getByRole('button', { name: 'Buat Laporan' }).last().click();
    await expect(page.getByText(/LANGKAH 1 DARI 5/)).toBeVisible({ timeout: 15_000 });
    await audit(page, 'wizard step 1');

    // The wait starts before the click: the event fires during it and would be missed by a later
    // listener.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Kamera' }).click();
    await (await chooser).setFiles(SEED_PHOTO);
    await expect(page.getByRole('img', { name: 'Foto bukti laporan' }).first()).toBeVisible();
    await audit(page, 'wizard step 1 with photo');
    await page.getByRole('button', { name: 'Gunakan Foto' }).click();
    await expect(page.getByText('Langkah 2/5')).toBeVisible();
    // The address is filled in by the app, not by the test, so the audit waits until the field has
    // a value.
    await expect(page.getByLabel('Alamat lokasi')).not.toHaveValue('', { timeout: 15_000 });
    await audit(page, 'wizard step 2');
    await page.getByRole('button', { name: 'Selanjutnya' }).click();
    await expect(page.getByText('Langkah 3/5')).toBeVisible();
    await page
      .getByLabel('Deskripsi laporan')
      .fill('Ada lubang besar di jalan dekat halte, aspal retak dan membahayakan pengendara.');
    await audit(page, 'wizard step 3');
    await page.getByRole('button', { name: 'Selanjutnya' }).click();
    await expect(page.getByText('Langkah 4/5')).toBeVisible();
    // Step 4 is judged with a category selected, which the walk does not pick itself but waits up
    // to 20 s for.
    await expect(page.getByTestId('selected-category')).toBeVisible({ timeout: 20_000 });
    await audit(page, 'wizard step 4');
    await page.getByRole('button', { name: 'Selanjutnya' }).click();
    await expect(page.getByText('Langkah 5/5')).toBeVisible();
    await page.waitForLoadState('networkidle');
    // The walk stops at the last step without sending the report.
    await audit(page, 'wizard step 5');
  });

  test('officer: task list and task detail', async ({ page, stack, publicData }) => {
    expect(publicData.requests).toBeDefined();
    await stack.loginAs(page, stack.demo.officer.email, stack.demo.officer.password);
    await page.goto(stack.baseURL + '/operator-task');
    await expect(tab(page, 'Tugas')).toBeVisible({ timeout: 15_000 });
    await page.waitForLoadState('networkidle');
    await audit(page, 'officer tasks');
    // The name has to begin with `Detail `, with its space; the first task in the list will do.
    await onTop(page)
      .getByRole('button', { name: /^Detail / })
      .first()
      .click();
    await expect(onTop(page).getByRole('button', { name: 'Kembali' }).first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    await audit(page, 'officer task detail');

    await onTop(page).getByRole('button', { name: 'Chat Pelapor' }).click();
    await expect(onTop(page).getByRole('textbox', { name: 'Pesan' })).toBeVisible();
    await page.waitForLoadState('networkidle');
    await audit(page, 'report chat');
    // Returns from the chat to the task detail, where the next button is.
    await back(page);
    await onTop(page).getByRole('button', { name: 'Update Progres & Selesaikan' }).click();
    await expect(onTop(page).getByText(/^TIKET #/)).toBeVisible();
    await audit(page, 'officer resolution form');
    // Two steps back: from the form to the task detail, then to the task list, before the history
    // tab is opened.
    await back(page);
    await back(page);
    await tab(page, 'Riwayat').click();
    await page.waitForLoadState('networkidle');
    await audit(page, 'officer history');
  });
});
