// @vitest-environment jsdom
import { configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { FixtureReply } from '../../test/fixture_server';
import { renderWithApp } from '../../test/render_app';
import { startScreenFixtureServer } from '../../test/screen_fixture';
import { OperatorMainScreen } from './operator_main_screen';
import { OperatorTaskScreen } from './operator_task_screen';

const fixture = startScreenFixtureServer();
// Lazy screens load their modules on first render; a busy machine needs more than the default second.
configure({ asyncUtilTimeout: 5000 });

/**
 * One record for each case the list must sort out: 1 and 2 are active, 3 and 4 are done, and 5
 * (`verified`) and 6 (no status) belong to neither, so both counters should read 2. Task 1 has
 * every field the card shows, with its primary photo placed second; task 2 has almost none, to
 * bring out the defaults.
 */
const tasks = [
  {
    id: 1,
    status: 'in_progress',
    priority: 'critical',
    title: 'Pohon tumbang',
    category: { name: 'Pohon' },
    address: 'Jl. Dago',
    created_at: '2024-05-01T08:30:00.000000Z',
    photos: [
      { is_primary: 0, file_path: 'reports/a.jpg' },
      { is_primary: 1, file_path: 'reports/b.jpg' },
    ],
  },
  { id: 2, status: 'assigned', title: 'Lampu mati' },
  { id: 3, status: 'resolved', title: 'Selesai satu' },
  { id: 4, status: 'closed', title: 'Selesai dua' },
  { id: 5, status: 'verified', title: 'Belum ditugaskan' },
  { id: 6, title: 'Tanpa status' },
];

/**
 * Sets the replies for both the tasks and the profile, and has to run before rendering. A later
 * call with another list replaces the earlier reply, which is how a test changes the data between
 * two loads.
 */
function serve(list: FixtureReply = { status: 200, json: { data: tasks } }) {
  fixture().on('GET', '/api/v1/field/tasks', list);
  fixture().on('GET', '/api/user', { status: 200, json: { name: 'Budi Petugas' } });
}

/**
 * Counts task list requests alone; profile and detail requests leave the number unchanged.
 */
const taskRequests = () =>
  fixture().requests.filter((r) => r.pathname === '/api/v1/field/tasks').length;

/**
 * Narrows the search to one summary card, whose group role is named by its caption. Both cards can
 * show the same digit, as with 2 and 2 below, so a search of the whole page would be ambiguous.
 */
const count = (caption: string) => within(screen.getByRole('group', { name: caption }));
/**
 * Gives the cards' names in page order, so comparing arrays checks order as well as content. With
 * no cards it yields an empty array instead of throwing.
 */
const titles = () => screen.queryAllByRole('article').map((a) => a.getAttribute('aria-label'));

describe('task list', () => {
  it('greets the officer, counts active and done tasks, and lists the active ones', async () => {
    serve();
    renderWithApp(<OperatorTaskScreen />, { storage: { auth_token: 't' } });
    expect(await screen.findByText('Halo, Budi Petugas')).toBeVisible();
    expect(count('TOTAL AKTIF').getByText('2')).toBeVisible();
    expect(count('SELESAI').getByText('2')).toBeVisible();
    expect(titles()).toEqual(['Pohon tumbang', 'Lampu mati']);

    const card = within(screen.getByRole('article', { name: 'Pohon tumbang' }));
    expect(card.getByText(/• Kritis/)).toBeVisible();
    expect(card.getByText('Dalam Proses')).toBeVisible();
    expect(card.getByText('2024-05-01')).toBeVisible();
    // The primary photo wins over the first one: `b.jpg` is second in the record but has
    // `is_primary: 1`. The pattern is tied to the end of the address only, so the server's host
    // and port do not matter.
    expect(card.getByRole('img', { name: 'Foto laporan' }).getAttribute('src')).toMatch(
      /\/storage\/reports\/b\.jpg$/,
    );
    // Task 2 has no category, priority or address, so the card has to fill in "Umum", "Sedang" and
    // "Tanpa Lokasi". Its status `assigned` reads "Baru" on the card, while the filter chip for
    // the same status is called "Ditugaskan".
    const bare = within(screen.getByRole('article', { name: 'Lampu mati' }));
    expect(bare.getByText('Umum')).toBeVisible();
    expect(bare.getByText(/Prioritas Sedang/)).toBeVisible();
    expect(bare.getByText('Baru')).toBeVisible();
    expect(bare.getByText('Tanpa Lokasi')).toBeVisible();
  });

  // The theme's corner factor multiplies plain numbers in sx; the card must keep the radii meant.
  it('draws the card with softened corners, not as a capsule', async () => {
    serve();
    renderWithApp(<OperatorTaskScreen />, { storage: { auth_token: 't' } });
    const article = await screen.findByRole('article', { name: 'Pohon tumbang' });
    // `parentElement` and `closest` may return null. Throwing here reports a changed page
    // structure as such, not as a wrong radius.
    const radius = (el: Element | null) => {
      if (el === null) throw new Error('element missing');
      return getComputedStyle(el).borderRadius;
    };
    const photo = within(article).getByRole('img', { name: 'Foto laporan' });
    // The thumbnail box has no role or name of its own, so it is found from the photo: the nearest
    // `div` with an `svg` as direct child, which is the placeholder icon lying under the picture.
    const thumbnail = photo.closest('div:has(> svg)');
    expect({
      card: radius(article.parentElement),
      thumbnail: radius(thumbnail),
      status: radius(within(article).getByText('Dalam Proses').parentElement),
    }).toEqual({ card: '12px', thumbnail: '8px', status: '999px' });
  });

  it('filters by chip without asking the backend again', async () => {
    serve();
    const user = userEvent.setup();
    renderWithApp(<OperatorTaskScreen />, { storage: { auth_token: 't' } });
    await screen.findByRole('article', { name: 'Lampu mati' });
    // Taken after the first load has drawn its cards, so any later rise would come from the chips.
    const before = taskRequests();

    await user.click(screen.getByRole('button', { name: 'Ditugaskan' }));
    // Checked without waiting: the chip filters the list already held, so the cards change with
    // the click itself.
    expect(titles()).toEqual(['Lampu mati']);
    expect(screen.getByRole('button', { name: 'Ditugaskan' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await user.click(screen.getByRole('button', { name: 'Dalam Proses' }));
    expect(titles()).toEqual(['Pohon tumbang']);
    await user.click(screen.getByRole('button', { name: 'Semua' }));
    expect(titles()).toEqual(['Pohon tumbang', 'Lampu mati']);
    expect(taskRequests()).toBe(before);
  });

  it('a failed load shows zero counts, the default name and the empty text', async () => {
    // Both requests fail, so the zero count and the name "Petugas" can only be the screen's own
    // defaults.
    fixture().on('GET', '/api/v1/field/tasks', { status: 500, json: {} });
    fixture().on('GET', '/api/user', { status: 500, json: {} });
    renderWithApp(<OperatorTaskScreen />, { storage: { auth_token: 't' } });
    // Waiting for the empty text first makes the checks after it look at a page that has finished
    // loading.
    expect(await screen.findByText('Tidak ada tugas aktif.')).toBeVisible();
    expect(screen.getByText('Halo, Petugas')).toBeVisible();
    expect(count('TOTAL AKTIF').getByText('0')).toBeVisible();
  });

  it('reloads when the detail page it opened closes', async () => {
    serve();
    // The opened detail page asks for its own record, so it needs a reply too. An id and a status
    // are enough for it to show the chat button.
    fixture().on('GET', '/api/reports/2', { status: 200, json: { id: 2, status: 'assigned' } });
    const user = userEvent.setup();
    const { navigator } = renderWithApp(<OperatorTaskScreen />, { storage: { auth_token: 't' } });
    await user.click(await screen.findByRole('button', { name: 'Detail Lampu mati' }));
    expect(await screen.findByRole('button', { name: 'Chat Pelapor' })).toBeVisible();
    const before = taskRequests();
    // The task was resolved meanwhile.
    serve({ status: 200, json: { data: [{ id: 2, status: 'resolved', title: 'Lampu mati' }] } });
    // The count and the new reply are both in place by now, since closing the page is what starts
    // the reload.
    navigator.pop();
    await waitFor(() => {
      // Exactly one more request: a missing reload fails here, and so does a doubled one.
      expect(taskRequests()).toBe(before + 1);
    });
    expect(await screen.findByText('Tidak ada tugas aktif.')).toBeVisible();
    expect(count('SELESAI').getByText('1')).toBeVisible();
  });
});

describe('officer shell', () => {
  // Switching tabs is expected to discard the old page and its data. The history reads the same
  // endpoint as the task list, so both visits show up in the one counter.
  it('builds the chosen tab afresh, so the task list loads again when it comes back', async () => {
    serve();
    const user = userEvent.setup();
    renderWithApp(<OperatorMainScreen />, { storage: { auth_token: 't' } });
    await screen.findByRole('article', { name: 'Lampu mati' });
    expect(screen.getByRole('tab', { name: 'Tugas' })).toHaveAttribute('aria-selected', 'true');
    const before = taskRequests();

    await user.click(screen.getByRole('tab', { name: 'Riwayat' }));
    expect(await screen.findByText('Riwayat Tugas')).toBeVisible();
    await user.click(screen.getByRole('tab', { name: 'Profil' }));
    expect(await screen.findByRole('heading', { name: 'Profil' })).toBeVisible();
    // As a tab, the profile has no page to return to, so it must not offer a back button.
    expect(screen.queryByRole('button', { name: 'Kembali' })).toBeNull();
    await user.click(screen.getByRole('tab', { name: 'Tugas' }));
    // Waiting for the card means the returning list has had its answer before the requests are
    // counted.
    await screen.findByRole('article', { name: 'Lampu mati' });
    // Once for the history tab, once for the task list again.
    expect(taskRequests()).toBe(before + 2);
  });
});
