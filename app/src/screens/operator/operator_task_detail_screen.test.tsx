// @vitest-environment jsdom
import { configure, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderWithApp } from '../../test/render_app';
import { startScreenFixtureServer } from '../../test/screen_fixture';
import { OperatorTaskDetailScreen } from './operator_task_detail_screen';

/**
 * Called as `fixture()` inside the helpers, so the server is looked up while a test runs and not
 * when the module loads.
 */
const fixture = startScreenFixtureServer();
// Lazy screens load their modules on first render; a busy machine needs more than the default second.
configure({ asyncUtilTimeout: 5000 });

/**
 * Base record that the tests spread and then override or strip of a field. It has no photos, which
 * is why the first test expects the "Tanpa foto" icon, and its `created_at` carries an offset
 * while the expected tag keeps the written 08:30.
 */
const report = {
  id: 7,
  report_number: 'CVR-2026-000007',
  status: 'in_progress',
  priority: 'high',
  title: 'Saluran tersumbat',
  description: 'Air meluap ke jalan.',
  created_at: '2024-05-01T08:30:00+07:00',
  category: { name: 'Drainase' },
  agency: { name: 'Dinas SDA' },
  user: { name: 'Siti' },
  address: 'Jl. Braga',
};

/**
 * Registers the reply before rendering, because the screen asks for its record as soon as it
 * mounts. A null record becomes a 404; the default id 7 matches `report.id`, so the path and the
 * body describe the same task.
 */
function renderDetail(record: object | null, id = 7) {
  fixture().on(
    'GET',
    `/api/reports/${String(id)}`,
    record === null ? { status: 404, json: {} } : { status: 200, json: record },
  );
  return renderWithApp(<OperatorTaskDetailScreen reportId={id} />, {
    storage: { auth_token: 't' },
  });
}

/**
 * Matches by prefix, so a request for any id counts, including a stray `/api/reports/0`.
 */
const detailRequests = () =>
  fixture().requests.filter((r) => r.pathname.startsWith('/api/reports'));

describe('task detail', () => {
  it('shows the record: priority, composed AI line, stage, description tags and address', async () => {
    renderDetail(report);
    expect(await screen.findByRole('heading', { name: 'Saluran tersumbat' })).toBeVisible();
    expect(screen.getByText('Prioritas Tinggi')).toBeVisible();
    expect(screen.getByText('Drainase.', { exact: false })).toBeVisible();
    // Text queries look at an element's own text, and the category and agency sit in separate
    // `<b>` elements, so the paragraph is found by its opening words. `toHaveTextContent` then
    // reads the whole of it and folds the line break after "Drainase." into one space.
    expect(screen.getByText(/Berdasarkan laporan, ini dikategorikan sebagai/)).toHaveTextContent(
      'Berdasarkan laporan, ini dikategorikan sebagai Drainase. Direkomendasikan untuk segera dikoordinasikan dengan Dinas SDA.',
    );
    expect(screen.getByText('ID #CVR-2026-000007')).toBeVisible();
    expect(screen.getByRole('listitem', { name: 'PROSES' })).toHaveAttribute(
      'data-highlighted',
      'true',
    );
    expect(screen.getByText('Dilaporkan: 2024-05-01 08:30')).toBeVisible();
    expect(screen.getByText('Warga: Siti')).toBeVisible();
    expect(screen.getByText('Jl. Braga')).toBeVisible();
    expect(screen.getByLabelText('Tanpa foto')).toBeInTheDocument();
  });

  it('without a record shows the not-found state', async () => {
    renderDetail(null);
    expect(await screen.findByText('Tugas tidak ditemukan atau terjadi kesalahan.')).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Detail Tugas' })).toBeVisible();
  });

  // Id 0 keeps the backend out of this test. No page lies below the screen, so back has to go to
  // the stub route instead of popping.
  it('opened by its address, back leads to the task list', async () => {
    const user = userEvent.setup();
    const { navigator } = renderWithApp(<OperatorTaskDetailScreen reportId={0} />, {
      storage: { auth_token: 't' },
      path: '/operator-task-detail',
      routes: [{ path: '/operator-task', build: () => <p>daftar tugas</p> }],
    });
    await user.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(await screen.findByText('daftar tugas')).toBeVisible();
    expect(navigator.currentUrl()).toBe('/operator-task');
  });

  it('id 0 asks nothing', async () => {
    renderWithApp(<OperatorTaskDetailScreen reportId={0} />, { storage: { auth_token: 't' } });
    expect(screen.getByText('Tugas tidak ditemukan atau terjadi kesalahan.')).toBeVisible();
    // A request sent late would be missed by an immediate check, so the test leaves 50 ms for one
    // to arrive before it expects none.
    await new Promise((r) => setTimeout(r, 50));
    expect(detailRequests()).toHaveLength(0);
  });

  // Only `assigned` and `in_progress` offer the update button; the chat button is there for each
  // of the seven statuses.
  it.each([
    ['submitted', false],
    ['verified', false],
    ['assigned', true],
    ['in_progress', true],
    ['resolved', false],
    ['closed', false],
    ['rejected', false],
  ])('status %s: update button %s', async (status, shown) => {
    renderDetail({ ...report, status });
    await screen.findByRole('heading', { name: 'Saluran tersumbat' });
    // `queryAllByRole` gives an empty list when nothing matches, so one assertion serves both
    // outcomes: length 1 when shown, 0 when not.
    expect(screen.queryAllByRole('button', { name: 'Update Progres & Selesaikan' })).toHaveLength(
      shown ? 1 : 0,
    );
    expect(screen.getByRole('button', { name: 'Chat Pelapor' })).toBeVisible();
  });

  it('without a report number: "ID #" and the id, "TIKET ##", and a reload when the page closes', async () => {
    // Takes the number out by destructuring, so the key is absent from the record and not merely
    // undefined.
    const { report_number: _dropped, ...bare } = report;
    const user = userEvent.setup();
    const { navigator } = renderDetail({ ...bare, status: 'assigned' });
    expect(await screen.findByText('ID #7')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Update Progres & Selesaikan' }));
    // The detail screen passes "#" on in place of the missing number, and the ticket line shows it
    // as "##".
    expect(await screen.findByText('TIKET ##')).toBeVisible();
    // Counted once the first load is over and before the page closes, so `before + 1` stands for
    // exactly one reload. The new reply must also be in place before the pop, or the reload would
    // fetch the old `assigned` record.
    const before = detailRequests().length;
    fixture().on('GET', '/api/reports/7', {
      status: 200,
      json: { ...bare, status: 'resolved' },
    });
    // Closed without resolving: the detail still loads again.
    navigator.pop();
    await waitFor(() => {
      expect(detailRequests()).toHaveLength(before + 1);
    });
    expect(await screen.findByRole('listitem', { name: 'SELESAI' })).toHaveAttribute(
      'data-highlighted',
      'true',
    );
    // The button depends on the reloaded status, so a resolved task loses it without leaving the
    // screen.
    expect(screen.queryByRole('button', { name: 'Update Progres & Selesaikan' })).toBeNull();
  });
});
