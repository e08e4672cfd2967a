/*
 * Runs the report workflow against a complete test app and its database. Each test starts with a
 * fresh app, one citizen and one roads officer; tests that need other settings or no officers
 * build a second app and close it themselves. Reports are inserted directly in the status a case
 * needs, with no history of their own, so the entries found afterwards come from the workflow call
 * under test. Results are read back from the report row, the history and the notifications.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp, type TestUser } from '../../test/helpers.js';
import { historyOf, insertReport, notificationsOf, reportRow } from '../../test/report_fixtures.js';

let t: TestApp;
let citizen: TestUser;
let roadsOfficer: TestUser;

beforeEach(async () => {
  // An hour's delay keeps freshly resolved reports open, so that only a report given an older
  // resolved time is due.
  t = await makeTestApp({ env: { AUTO_CLOSE_DELAY_SECONDS: '3600' } });
  citizen = await t.createUser({ name: 'Siti Warga' });
  roadsOfficer = await t.createUser({
    role: 'field_officer',
    agencyCode: 'DSDABM',
    name: 'Budi Petugas',
  });
});
afterEach(async () => {
  await t.close();
});

describe('transitions', () => {
  it('walks the whole road, writing a history entry and a notice for the reporter at every step', async () => {
    const id = await insertReport(t, { userId: citizen.id });
    const wf = t.app.workflow;
    await wf.transition(id, 'verified', { note: 'Data lengkap' });
    await wf.transition(id, 'assigned', { officerId: roadsOfficer.id });
    // The only step with an actor, so only its history entry has a user id.
    await wf.transition(id, 'in_progress', {
      actor: { id: roadsOfficer.id, name: roadsOfficer.name },
    });
    await wf.transition(id, 'resolved', { note: 'Lubang ditambal' });
    await wf.transition(id, 'closed');

    const row = await reportRow(t, id);
    expect(row).toMatchObject({ status: 'closed', assigned_to: roadsOfficer.id });
    expect(row.resolved_at).not.toBeNull();
    expect(row.closed_at).not.toBeNull();
    // A note passed in wins. Without one, the assignment names the officer, and the other steps
    // fall back to the default note of their status.
    expect(await historyOf(t, id)).toEqual([
      { status: 'verified', note: 'Data lengkap', user_id: null },
      { status: 'assigned', note: 'Ditugaskan kepada Budi Petugas', user_id: null },
      { status: 'in_progress', note: 'Petugas mulai menangani laporan', user_id: roadsOfficer.id },
      { status: 'resolved', note: 'Lubang ditambal', user_id: null },
      { status: 'closed', note: 'Laporan selesai dan ditutup', user_id: null },
    ]);
    const notices = await notificationsOf(t, citizen.id);
    expect(notices.map((n) => n.icon)).toEqual([
      'check_circle',
      'assignment',
      'assignment',
      'success',
      'check_circle',
    ]);
    expect(notices.every((n) => JSON.parse(n.data!).report_id === id)).toBe(true);
    // The third notice belongs to the in_progress step, and its creator is the actor given there.
    expect(notices[2]!.creator_name).toBe('Budi Petugas');
    // The officer hears about the new task once.
    expect((await notificationsOf(t, roadsOfficer.id)).map((n) => n.title)).toEqual(['Tugas Baru']);
  });

  it.each([
    ['submitted', 'resolved'],
    ['submitted', 'closed'],
    ['verified', 'in_progress'],
    ['resolved', 'in_progress'],
    ['closed', 'rejected'],
    ['rejected', 'verified'],
  ])('refuses %s → %s with 409 and leaves no trace', async (from, to) => {
    const id = await insertReport(t, {
      userId: citizen.id,
      status: from,
      assignedTo: roadsOfficer.id,
    });
    // The cast lets plain strings from the table pass as statuses. A note is given so that closed
    // → rejected cannot be refused for want of a reason, which would be a 422.
    await expect(t.app.workflow.transition(id, to as never, { note: 'x' })).rejects.toMatchObject({
      status: 409,
    });
    expect((await reportRow(t, id)).status).toBe(from);
    expect(await historyOf(t, id)).toEqual([]);
    expect(await notificationsOf(t, citizen.id)).toEqual([]);
  });

  it('needs a reason to reject and a real officer to assign', async () => {
    const id = await insertReport(t, { userId: citizen.id });
    // The note is trimmed first, so blanks alone count as no reason.
    await expect(t.app.workflow.transition(id, 'rejected', { note: '  ' })).rejects.toMatchObject({
      status: 422,
    });
    // From "submitted" the move to "assigned" would fail with 409 before the officer is looked at,
    // so the report is verified first.
    await t.app.workflow.transition(id, 'verified');
    // A user who exists but has another role is refused in the same way as an id that does not
    // exist.
    await expect(
      t.app.workflow.transition(id, 'assigned', { officerId: citizen.id }),
    ).rejects.toMatchObject({ status: 422 });
    await expect(
      t.app.workflow.transition(id, 'assigned', { officerId: 99999 }),
    ).rejects.toMatchObject({ status: 422 });
    expect((await reportRow(t, id)).status).toBe('verified');
  });

  it('an unknown report is a 404', async () => {
    await expect(t.app.workflow.transition(424242, 'verified')).rejects.toMatchObject({
      status: 404,
    });
  });
});

describe('automatic assignment', () => {
  it('gives a new report to the agency officer with the fewest active tasks', async () => {
    const second = await t.createUser({ role: 'field_officer', agencyCode: 'DSDABM' });
    await t.createUser({ role: 'field_officer', agencyCode: 'DLH' });
    // The first officer already has an active task; done tasks do not count.
    await insertReport(t, {
      userId: citizen.id,
      status: 'in_progress',
      assignedTo: roadsOfficer.id,
    });
    // Two closed reports against the first officer's one active report: if closed ones counted, 2
    // against 1 would send the new report to the wrong officer.
    await insertReport(t, { userId: citizen.id, status: 'closed', assignedTo: second.id });
    await insertReport(t, { userId: citizen.id, status: 'closed', assignedTo: second.id });

    const id = await insertReport(t, { userId: citizen.id });
    await t.app.workflow.onReportCreated(id);
    expect(await reportRow(t, id)).toMatchObject({ status: 'assigned', assigned_to: second.id });
    // There is a single "verified" entry because assign verifies only reports that are still
    // submitted.
    expect((await historyOf(t, id)).map((h) => h.status)).toEqual(['verified', 'assigned']);
  });

  it("uses the category's agency when the report has none, and any officer when the agency has none", async () => {
    const dlhOfficer = await t.createUser({ role: 'field_officer', agencyCode: 'DLH' });
    // Without an agency of its own, the report takes the one of its category. The DLH officer gets
    // it although the roads officer is idle too.
    const rubbish = await insertReport(t, {
      userId: citizen.id,
      category: 'Sampah',
      agencyCode: null,
    });
    await t.app.workflow.onReportCreated(rubbish);
    expect((await reportRow(t, rubbish)).assigned_to).toBe(dlhOfficer.id);

    // No officer belongs to DINKES, so the search is repeated over all agencies.
    const health = await insertReport(t, {
      userId: citizen.id,
      category: 'Fasilitas Kesehatan',
      agencyCode: 'DINKES',
    });
    await t.app.workflow.onReportCreated(health);
    expect((await reportRow(t, health)).status).toBe('assigned');
  });

  it('leaves the report verified when there is no officer at all', async () => {
    // A separate app is needed because the shared one already has an officer.
    const empty = await makeTestApp();
    try {
      const c = await empty.createUser();
      const id = await insertReport(empty, { userId: c.id });
      // The call resolves although no officer is found: the error is logged, and the verification
      // was committed in a transaction of its own before that.
      await empty.app.workflow.onReportCreated(id);
      expect((await reportRow(empty, id)).status).toBe('verified');
    } finally {
      await empty.close();
    }
  });

  it('is off with AUTO_ASSIGN=0', async () => {
    const manual = await makeTestApp({ env: { AUTO_ASSIGN: '0' } });
    try {
      const c = await manual.createUser();
      // With an officer available, only the setting can explain why the report stays submitted.
      await manual.createUser({ role: 'field_officer', agencyCode: 'DSDABM' });
      const id = await insertReport(manual, { userId: c.id });
      await manual.app.workflow.onReportCreated(id);
      expect((await reportRow(manual, id)).status).toBe('submitted');
    } finally {
      await manual.close();
    }
  });
});

describe('automatic closing', () => {
  it('closes only resolved reports whose delay is over, once', async () => {
    // 3601 seconds ago is one second past the delay of 3600, so this report falls just before the
    // cutoff.
    const hourAgo = new Date(Date.now() - 3601_000).toISOString();
    const justNow = new Date().toISOString();
    const due = await insertReport(t, {
      userId: citizen.id,
      status: 'resolved',
      assignedTo: roadsOfficer.id,
      resolvedAt: hourAgo,
    });
    const fresh = await insertReport(t, {
      userId: citizen.id,
      status: 'resolved',
      assignedTo: roadsOfficer.id,
      resolvedAt: justNow,
    });
    const working = await insertReport(t, {
      userId: citizen.id,
      status: 'in_progress',
      assignedTo: roadsOfficer.id,
    });

    expect(await t.app.workflow.closeDueReports()).toBe(1);
    // The first run moved the due report to "closed", so the second no longer finds it.
    expect(await t.app.workflow.closeDueReports()).toBe(0);
    expect((await reportRow(t, due)).status).toBe('closed');
    expect((await reportRow(t, fresh)).status).toBe('resolved');
    expect((await reportRow(t, working)).status).toBe('in_progress');
    expect(await historyOf(t, due)).toEqual([
      {
        status: 'closed',
        note: 'Laporan ditutup otomatis setelah penanganan selesai',
        user_id: null,
      },
    ]);
  });

  it('runs lazily on reads, so a delay of 0 closes at the next read', async () => {
    // A delay of 0 also brings the pause between checks on reads to min(5000, 0) = 0, so every
    // matching read checks.
    const quick = await makeTestApp({ env: { AUTO_CLOSE_DELAY_SECONDS: '0' } });
    try {
      const c = await quick.createUser();
      const id = await insertReport(quick, {
        userId: c.id,
        status: 'resolved',
        resolvedAt: new Date().toISOString(),
      });
      // The hook waits for the closing before the request goes on, so the row can be read straight
      // after. The app never listens here, so the timer plays no part.
      await quick.inject({ method: 'GET', url: '/api/v1/notifications', token: c.token });
      expect((await reportRow(quick, id)).status).toBe('closed');
    } finally {
      await quick.close();
    }
  });
});

describe('steps cut off after a commit', () => {
  it('assigns reports left submitted or verified and starts the work an officer message began', async () => {
    // Inserted without calling onReportCreated, as if the process had stopped right after the
    // commit.
    const submitted = await insertReport(t, { userId: citizen.id });
    const verified = await insertReport(t, { userId: citizen.id, status: 'verified' });
    // Its message below is dated a second ahead, so that it cannot fall before the report's
    // updated_at, which would make it not count.
    const chatted = await insertReport(t, {
      userId: citizen.id,
      status: 'assigned',
      assignedTo: roadsOfficer.id,
    });
    // The officer's message was stored; the start it should have caused was not.
    await t.db.kysely
      .insertInto('chat_messages')
      .values({
        report_id: chatted,
        user_id: roadsOfficer.id,
        message: 'Saya menuju lokasi',
        image_path: null,
        created_at: new Date(Date.now() + 1000).toISOString(),
      })
      .execute();

    // A grace of 0 takes in reports created just now, which the default of 10 seconds would pass
    // over. The submitted report makes two moves but counts once: 1 + 1 + 1 = 3.
    expect(await t.app.workflow.finishPendingSteps(0)).toBe(3);
    expect(await reportRow(t, submitted)).toMatchObject({
      status: 'assigned',
      assigned_to: roadsOfficer.id,
    });
    expect(await reportRow(t, verified)).toMatchObject({
      status: 'assigned',
      assigned_to: roadsOfficer.id,
    });
    expect((await reportRow(t, chatted)).status).toBe('in_progress');
    // Nothing is done twice.
    expect(await t.app.workflow.finishPendingSteps(0)).toBe(0);
    // A report that was already verified is not verified again.
    expect((await historyOf(t, verified)).map((h) => h.status)).toEqual(['assigned']);
  });

  it('takes up what was left as soon as the server listens', async () => {
    const id = await insertReport(t, { userId: citizen.id, status: 'verified' });
    // Listening fires the hook that starts the periodic checks, the first of them at once and
    // without grace. Port 0 lets the system pick a free port.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    // The check runs in the background after listen returns, so the row is polled up to 50 times,
    // 100 ms apart. That is about 5 seconds, well short of the timer's 15, so the start-up check
    // must have done the work.
    for (let i = 0; i < 50 && (await reportRow(t, id)).status !== 'assigned'; i += 1)
      await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await reportRow(t, id)).status).toBe('assigned');
  });
});
