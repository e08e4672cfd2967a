// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../core/json';
import type { FixtureReply } from '../test/fixture_server';
import { renderWithApp } from '../test/render_app';
import { startScreenFixtureServer } from '../test/screen_fixture';
import { DetailLaporanScreen } from './detail_laporan_screen';

const fixture = startScreenFixtureServer();

/**
 * A private report (is_public 0) filed by user 10 and assigned to user 20, so the profile id given
 * to a test decides which side is looking. The gaps are deliberate inputs: ai_result has no
 * recommended_category, the first history entry has no note and the second has no created_at,
 * which sends each through its fallback.
 */
const closed: JsonObject = {
  id: 5,
  user_id: 10,
  assigned_to: 20,
  is_public: 0,
  status: 'closed',
  title: 'Jalan berlubang',
  user: { name: 'Siti Aminah' },
  category: { name: 'Jalan Rusak' },
  ai_result: { urgency_score: 0.857 },
  status_histories: [
    { id: 1, status: 'submitted', created_at: '2026-03-01T08:00:00+07:00' },
    { id: 2, status: 'closed', note: 'Laporan ditutup.' },
  ],
};

/**
 * Both replies are registered before rendering because the screen requests the report and then the
 * profile as soon as it loads. The default profile id 10 equals the report's user_id, which makes
 * the viewer the reporter.
 */
function renderDetail(report: FixtureReply, profile: JsonObject = { id: 10 }) {
  fixture()
    .on('GET', '/api/reports/5', report)
    .on('GET', '/api/user', { status: 200, json: profile });
  const user = userEvent.setup();
  return {
    user,
    ...renderWithApp(<DetailLaporanScreen reportId={5} />, { storage: { auth_token: 'tok' } }),
  };
}

describe('DetailLaporanScreen', () => {
  it('shows the reporter their private report with the rating form, and keeps the form when sending fails', async () => {
    const { user } = renderDetail({ status: 200, json: closed });
    expect(await screen.findByText('Jalan berlubang')).toBeVisible();
    expect(screen.getByTestId('reporter-name')).toHaveTextContent('Siti Aminah');
    // The score is cut, not rounded: 0.857 gives 85.7 and prints 85. The category comes from the
    // report itself, as the AI result recommends none.
    expect(screen.getByTestId('ai-line')).toHaveTextContent(
      'Rekomendasi Kategori: Jalan Rusak. Urgensi AI: 85%',
    );
    expect(screen.getByRole('button', { name: /Hubungi Petugas/ })).toBeVisible();
    // With no stored feedback the form starts at five stars.
    expect(screen.getAllByTestId('star-filled')).toHaveLength(5);
    const timeline = within(screen.getByRole('list', { name: 'Riwayat status' }));
    // 'submitted' has no entry in the status table, so it takes the default style labelled
    // DIKIRIM.
    expect(timeline.getByText('DIKIRIM')).toBeVisible();
    expect(timeline.getByText('Pembaruan status laporan')).toBeVisible();
    expect(timeline.getByText('2026-03-01 08:00')).toBeVisible();

    fixture().on('POST', '/api/v1/reports/5/feedback', {
      status: 422,
      json: { message: 'Laporan ini sudah dinilai' },
    });
    await user.click(screen.getByRole('button', { name: '2 bintang' }));
    await user.type(screen.getByLabelText('Komentar'), 'Lambat');
    await user.click(screen.getByRole('button', { name: 'Kirim Penilaian' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Gagal')).toBeVisible();
    expect(within(dialog).getByText('Laporan ini sudah dinilai')).toBeVisible();
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    // The refusal must leave the draft alone: two stars and the typed comment are still there to
    // be sent again.
    expect(screen.getAllByTestId('star-filled')).toHaveLength(2);
    expect(screen.getByLabelText('Komentar')).toHaveValue('Lambat');
    const post = fixture().requests.find((r) => r.method === 'POST');
    // The rating goes out as a number, not as text.
    expect(post?.json).toEqual({ rating: 2, comment: 'Lambat' });
  });

  it('shows stored feedback read-only; an officer sees the private name hidden and "Hubungi Warga"', async () => {
    // The rating is stored as text here and must still fill four stars. Viewer 20 is the assigned
    // officer, who may chat but may not see the name on a private report.
    renderDetail(
      { status: 200, json: { ...closed, feedback: { rating: '4', comment: '' } } },
      { id: 20 },
    );
    expect(await screen.findByRole('img', { name: 'Penilaian 4 dari 5' })).toBeVisible();
    expect(screen.getByText('Tidak ada komentar.')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Kirim Penilaian' })).toBeNull();
    expect(screen.getByTestId('reporter-name')).toHaveTextContent('Privat (Dirahasiakan)');
    expect(screen.getByRole('button', { name: /Hubungi Warga/ })).toBeVisible();
  });

  it('says the report was not found when it cannot be loaded', async () => {
    // A refused request ends in the same view as a missing report, and the header stays so the
    // user can go back.
    renderDetail({ status: 403, json: { message: 'Forbidden' } });
    expect(await screen.findByText('Laporan tidak ditemukan')).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Detail Laporan' })).toBeVisible();
  });
});
