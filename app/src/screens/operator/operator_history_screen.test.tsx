// @vitest-environment jsdom
import { configure, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderWithApp } from '../../test/render_app';
import { startScreenFixtureServer } from '../../test/screen_fixture';
import { OperatorHistoryScreen } from './operator_history_screen';

/**
 * Registered once for the whole module; calling it inside a test gives the server on which that
 * test sets its routes.
 */
const fixture = startScreenFixtureServer();
// Lazy screens load their modules on first render; a busy machine needs more than the default second.
configure({ asyncUtilTimeout: 5000 });

/**
 * Task dates follow the real clock because the screen compares them with its own current date when
 * counting the month.
 */
const now = new Date();
const y = now.getFullYear();
const m = now.getMonth();
// Local times as UTC texts, so that the day bounds are the device's own.
const at = (day: number, hour: number) => new Date(y, m, day, hour).toISOString();

/**
 * The month counter reads the month as written, here in UTC. 09:00 on a month's last day and 23:00
 * on a first day both stay in their own month after conversion from any zone, so the expected
 * counts do not depend on the machine.
 */
const tasks = [
  {
    id: 1,
    status: 'resolved',
    title: 'Jalan berlubang',
    report_number: 'CVR-2026-000101',
    address: 'Jl. Dago',
    // The last day of the month before.
    created_at: at(0, 9),
    resolved_at: '2025-03-05T08:30:00+07:00',
  },
  { id: 2, status: 'closed', title: 'Lampu mati', created_at: at(1, 23) },
  { id: 3, status: 'in_progress', title: 'Masih dikerjakan', created_at: at(1, 9) },
];

/**
 * Sets the routes before rendering, since the screen may ask for its tasks as soon as it mounts.
 */
function renderHistory() {
  fixture().on('GET', '/api/v1/field/tasks', { status: 200, json: { data: tasks } });
  fixture().on('GET', '/api/user', { status: 200, json: { name: 'Budi' } });
  return {
    user: userEvent.setup(),
    ...renderWithApp(<OperatorHistoryScreen />, { storage: { auth_token: 't' } }),
  };
}

/**
 * Names of the done-task cards in document order. The filter leaves out the page's other buttons,
 * such as the date filter.
 */
const cards = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.getAttribute('aria-label'))
    .filter((name) => name === 'Jalan berlubang' || name === 'Lampu mati');

describe('completed-task history', () => {
  it('lists done tasks with counters, labels, date and time texts', async () => {
    renderHistory();
    // Waits for the loaded list; the queries after it can then be immediate.
    const resolved = await screen.findByRole('button', { name: 'Jalan berlubang' });
    expect(within(resolved).getByText('DISELESAIKAN')).toBeVisible();
    // The card cuts date and time out of the text without converting them, so 08:30 at +07:00
    // reads 08:30 on every machine.
    expect(within(resolved).getByText('2025-03-05 • 08:30')).toBeVisible();
    const closed = screen.getByRole('button', { name: 'Lampu mati' });
    expect(within(closed).getByText('SELESAI')).toBeVisible();
    // Task 2 has no address, so the card shows its fallback.
    expect(within(closed).getByText('Tanpa Lokasi')).toBeVisible();
    expect(cards()).toEqual(['Jalan berlubang', 'Lampu mati']);
    expect(
      within(screen.getByRole('group', { name: 'Total Selesai' })).getByText('2'),
    ).toBeVisible();
    // Only task 2 counts: task 1 was created last month, and its resolution date plays no part.
    expect(within(screen.getByRole('group', { name: 'Bulan Ini' })).getByText('1')).toBeVisible();
  });

  it('searches title, number and address in any case', async () => {
    const { user } = renderHistory();
    await screen.findByRole('button', { name: 'Jalan berlubang' });
    // Typed in part and in upper case; the filter lower-cases both sides before comparing.
    await user.type(screen.getByLabelText('Cari tugas'), 'CVR-2026-0001');
    expect(cards()).toEqual(['Jalan berlubang']);
    await user.clear(screen.getByLabelText('Cari tugas'));
    await user.type(screen.getByLabelText('Cari tugas'), 'tidak ada');
    expect(screen.getByText('Belum ada riwayat tugas.')).toBeVisible();
  });

  it('picks a one-day range in the calendar, names it on the button, and the cross clears it', async () => {
    const { user } = renderHistory();
    await screen.findByRole('button', { name: 'Jalan berlubang' });
    await user.click(screen.getByRole('button', { name: 'Filter Tanggal' }));
    // The dialog's module is imported on this click, so the dialog has to be awaited.
    const dialog = await screen.findByRole('dialog');
    // The first day of this month, tapped once: a range of that day.
    const day1 = within(dialog)
      .getAllByRole('button')
      .find((b) => b.textContent === '1' && !b.hasAttribute('disabled'));
    if (day1 === undefined) throw new Error('no day 1 in the calendar');
    await user.click(day1);
    await user.click(within(dialog).getByRole('button', { name: 'Simpan' }));

    // A range of one day is written as a single date without leading zeros; `m` is zero-based,
    // hence the plus one.
    const label = `1/${String(m + 1)}/${String(y)}`;
    expect(await screen.findByRole('button', { name: label })).toBeVisible();
    // Task 2, at 23:00 on the first, is inside the day; task 1, from the day before, is dropped.
    expect(cards()).toEqual(['Lampu mati']);
    await user.click(screen.getByRole('button', { name: 'Hapus filter tanggal' }));
    expect(screen.getByRole('button', { name: 'Filter Tanggal' })).toBeVisible();
    expect(cards()).toEqual(['Jalan berlubang', 'Lampu mati']);
  });

  it('cancelling the calendar changes nothing', async () => {
    const { user } = renderHistory();
    await screen.findByRole('button', { name: 'Jalan berlubang' });
    await user.click(screen.getByRole('button', { name: 'Filter Tanggal' }));
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Batal' }),
    );
    // Batal closes without a value, so no range is set and the button keeps its unfiltered text.
    expect(screen.getByRole('button', { name: 'Filter Tanggal' })).toBeVisible();
    expect(cards()).toEqual(['Jalan berlubang', 'Lampu mati']);
  });
});
