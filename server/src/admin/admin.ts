/*
 * Carries out one operator verb against a fully built application and prints the outcome line by
 * line. `runAdmin` owns the app's life: it builds it, waits until it is ready, hands over to
 * `run`, and closes it whatever happens. `run` picks the verb, and changes of status go through
 * the app's workflow, not through direct writes. Bad arguments surface as `UsageError` and
 * refusals as `ApiError`, which become exit codes 2 and 1.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { accountsRepository } from '../accounts/accounts.repository.js';
import { AccountsService } from '../accounts/accounts.service.js';
import { buildApp } from '../app.js';
import type { ServerConfig } from '../config.js';
import { ApiError } from '../errors.js';
import { isStatus, STATUSES, STATUS_LABELS } from '../workflow/transitions.js';
import { adminRepository } from './admin.repository.js';

// The city's side of the workflow, by hand: npm run admin -w server -- <verb> …

const USAGE = `usage: admin <verb> …
  list [status]                          reports, newest first (at most 50)
  show <report id>                       one report with its history
  verify <report id> [note]
  reject <report id> <reason>
  assign <report id> [officer e-mail or id]   without an officer: the least busy of the report's agency
  set-status <report id> <status> [note]      status: ${STATUSES.join(', ')}
  close <report id> [note]
  officers                               field officers with their active tasks
  create-officer <e-mail> <agency code> <name>  password from OFFICER_PASSWORD, else generated and shown once
  notify <user e-mail> <title> <message> [report id]  an in-app notification (and push) to one user`;

/**
 * Receives text without a final newline; the default writer in `runAdmin` adds it.
 */
type Out = (line: string) => void;

/**
 * Digits only, so `-1`, `1e3` and `abc` are refused, and at most nine of them, which keeps the
 * number below 2^31.
 */
function reportId(text: string | undefined): number {
  if (text === undefined || !/^\d{1,9}$/.test(text))
    throw new UsageError('a report id is required');
  return Number(text);
}

/**
 * Marks a mistake in the arguments, which `runAdmin` answers with the message and the usage text.
 * The functions above may refer to it because they run only after the module has loaded.
 */
class UsageError extends Error {}

/**
 * All-digit text is taken as an id, anything else as an address, lower-cased the way
 * `create-officer` stores it. A user with another role gets the same error as an unknown one.
 */
async function officerId(app: FastifyInstance, ref: string): Promise<number> {
  const id = await adminRepository(app.ctx.db).officerId(
    /^\d+$/.test(ref) ? { id: Number(ref) } : { email: ref.trim().toLowerCase() },
  );
  if (id === undefined) throw new UsageError(`no field officer ${ref}`);
  return id;
}

/** Beyond this distance from the report's pin a resolution is worth a supervisor's look. */
export const FAR_RESOLUTION_METERS = 200;

/** What a supervisor should check about a resolution: made far from the pin, or photos older than the report. */
export function resolutionFlags(evidence: {
  maxDistance: number | null;
  earliestTaken: string | null;
  reportCreatedAt: string;
}): string[] {
  const flags: string[] = [];
  // The unrounded distance is compared, and strictly: 200 passes, while 200.4 is flagged but
  // printed as `200 m`. Null means the distance is unknown and raises no flag.
  if (evidence.maxDistance !== null && evidence.maxDistance > FAR_RESOLUTION_METERS)
    flags.push(`resolved ${String(Math.round(evidence.maxDistance))} m from the pin`);
  // Compares instants, not text. A time that cannot be parsed becomes NaN, which makes the
  // comparison false and leaves the flag out.
  if (
    evidence.earliestTaken !== null &&
    Date.parse(evidence.earliestTaken) < Date.parse(evidence.reportCreatedAt)
  )
    flags.push('photo taken before the report');
  return flags;
}

async function list(app: FastifyInstance, status: string | undefined, out: Out): Promise<void> {
  // Without this check a misspelt status would print nothing, as if no report matched.
  if (status !== undefined && !isStatus(status)) throw new UsageError(`unknown status ${status}`);
  for (const r of await adminRepository(app.ctx.db).reports(status, 50)) {
    const flags = resolutionFlags({
      maxDistance: r.max_distance,
      earliestTaken: r.earliest_taken,
      reportCreatedAt: r.created_at,
    });
    // `padEnd` widens short values but cuts nothing, so a long address shifts the columns after
    // it. The title and the flags vary most in length and come last.
    out(
      `${String(r.id).padStart(6)}  ${r.report_number.padEnd(18)} ${r.status.padEnd(12)} ${(r.officer ?? '-').padEnd(28)} ${r.title}${flags.map((f) => `  ! ${f}`).join('')}`,
    );
  }
}

async function show(app: FastifyInstance, id: number, out: Out): Promise<void> {
  const repo = adminRepository(app.ctx.db);
  const r = await repo.report(id);
  if (r === undefined) throw new UsageError(`no report ${String(id)}`);
  out(`${r.report_number} · ${r.title}`);
  // A stored status that `isStatus` does not recognise has no label to look up and is printed
  // bare.
  out(`status:    ${r.status}${isStatus(r.status) ? ` (${STATUS_LABELS[r.status]})` : ''}`);
  out(`reporter:  ${r.reporter}`);
  out(`officer:   ${r.officer ?? '-'}`);
  out(`category:  ${r.category ?? '-'} · agency: ${r.agency ?? '-'}`);
  out(`address:   ${r.address}`);
  out(`public:    ${r.is_public === 1 ? 'yes' : 'no'} · created ${r.created_at}`);
  out(`\n${r.description}\n`);
  for (const h of await repo.history(id))
    out(`  ${h.created_at}  ${h.status.padEnd(12)} ${h.note ?? ''}`);
  const evidence = await repo.evidence(id);
  if (evidence.length === 0) return;
  // Tested against null rather than for truthiness, so a distance of 0 prints as `0 m` and not as
  // an unknown position.
  const distance = evidence[0]?.distance_meters ?? null;
  out(
    `\nresolution: ${String(evidence.length)} photo(s) · officer ${distance === null ? 'position unknown' : `${String(Math.round(distance))} m from the pin`}`,
  );
  for (const e of evidence) {
    const taken = e.taken_at === null ? 'taken: unknown' : `taken ${e.taken_at}`;
    // The same comparison as in `resolutionFlags`, repeated for each photo to show which one is
    // early.
    const early = e.taken_at !== null && Date.parse(e.taken_at) < Date.parse(r.created_at);
    out(`  ${e.file_path}  ${taken}${early ? ' (before the report)' : ''}`);
  }
  // The default sort compares text, which is time order for UTC strings of one format:
  // `2020-01-02T03:00:00.000Z` comes before any from 2026. When no photo has a time, the missing
  // first element becomes null.
  for (const flag of resolutionFlags({
    maxDistance: distance,
    earliestTaken:
      evidence
        .map((e) => e.taken_at)
        .filter((t) => t !== null)
        .sort()[0] ?? null,
    reportCreatedAt: r.created_at,
  }))
    out(`  ! ${flag}`);
}

async function officers(app: FastifyInstance, out: Out): Promise<void> {
  for (const o of await adminRepository(app.ctx.db).officers())
    out(
      `${String(o.id).padStart(6)}  ${o.email.padEnd(32)} ${(o.agency ?? '-').padEnd(12)} active ${String(o.active ?? 0)}  ${o.name}`,
    );
}

async function createOfficer(app: FastifyInstance, args: string[], out: Out): Promise<void> {
  // Everything after the agency code belongs to the name, so `Petugas Baru` works without quotes.
  const [emailArg, agencyCode, ...nameParts] = args;
  const name = nameParts.join(' ').trim();
  if (emailArg === undefined || agencyCode === undefined || name === '')
    throw new UsageError('create-officer <e-mail> <agency code> <name>');
  const email = emailArg.trim().toLowerCase();
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
    throw new UsageError(`not an e-mail address: ${emailArg}`);
  const agencyId = await adminRepository(app.ctx.db).agencyIdByCode(agencyCode.toUpperCase());
  if (agencyId === undefined) throw new UsageError(`no agency with code ${agencyCode}`);
  const given = process.env.OFFICER_PASSWORD ?? '';
  // An unset variable or one shorter than eight characters leads to a generated password: 9 random
  // bytes give exactly 12 URL-safe characters.
  const password = given.length >= 8 ? given : randomBytes(9).toString('base64url');
  const id = await new AccountsService(app.ctx, app.log).createOfficer({
    email,
    name,
    agencyId,
    password,
  });
  // A null id means the address is taken, which is the operator's mistake and not a crash.
  if (id === null) throw new UsageError(`${email} already has an account`);
  out(`field officer ${String(id)} created: ${email}`);
  // Shown once on the operator's own terminal so it can be handed over; never written to a log.
  if (given.length < 8) out(`initial password: ${password}`);
}

/** A city announcement to one user: stored for the app's list, then pushed to their devices. */
async function notifyUser(app: FastifyInstance, args: string[], out: Out): Promise<void> {
  // Title and message are one argument each and need quotes when they contain spaces. Unquoted,
  // `Jalan ditutup` would leave `ditutup` in the report id's place, where `reportId` refuses it.
  const [emailArg, titleArg, messageArg, reportArg, ...extra] = args;
  const title = titleArg?.trim() ?? '';
  const message = messageArg?.trim() ?? '';
  if (emailArg === undefined || title === '' || message === '' || extra.length > 0)
    throw new UsageError('notify <user e-mail> <title> <message> [report id]');
  const email = emailArg.trim().toLowerCase();
  const user = await accountsRepository(app.ctx.db).findUserByEmail(email);
  if (user === undefined) throw new UsageError(`no user ${email}`);
  const linked = reportArg === undefined ? null : reportId(reportArg);
  // A tap on the notification opens this report, so it has to exist.
  if (linked !== null && (await adminRepository(app.ctx.db).report(linked)) === undefined)
    throw new UsageError(`no report ${String(linked)}`);
  const notice = {
    userId: user.id,
    title,
    message,
    icon: 'campaign',
    reportId: linked,
    creator: null,
  };
  // Storing comes first because the push needs the id it returns. The push is not awaited, so the
  // line printed next confirms storage, not delivery to a device.
  const id = await app.notifier.store(notice);
  app.notifier.pushLater(notice, id);
  out(`notification ${String(id)} sent to ${email}`);
}

async function run(
  app: FastifyInstance,
  verb: string,
  args: string[],
  config: ServerConfig,
  out: Out,
): Promise<void> {
  const wf = app.workflow;
  // For `verify 12 Data lengkap`, `note(1)` gives `Data lengkap`. Blank or absent text becomes
  // undefined, which lets `reject` insist on a reason and other verbs pass null.
  const note = (from: number): string | undefined => args.slice(from).join(' ').trim() || undefined;
  const done = (r: { report_number: string; status: string }): void =>
    out(`${r.report_number}: ${r.status}`);
  switch (verb) {
    case 'list':
      return list(app, args[0], out);
    case 'show':
      return show(app, reportId(args[0]), out);
    case 'officers':
      return officers(app, out);
    case 'verify':
      return done(await wf.transition(reportId(args[0]), 'verified', { note: note(1) ?? null }));
    case 'reject': {
      const reason = note(1);
      if (reason === undefined) throw new UsageError('reject needs a reason');
      return done(await wf.transition(reportId(args[0]), 'rejected', { note: reason }));
    }
    case 'assign': {
      // Null leaves the choice of officer to the workflow. The second argument is read as the
      // officer, so a note can be given only together with one.
      const officer = args[1] === undefined ? null : await officerId(app, args[1]);
      return done(await wf.assign(reportId(args[0]), officer, null, note(2)));
    }
    case 'set-status': {
      const status = args[1];
      if (!isStatus(status)) throw new UsageError(`status must be one of ${STATUSES.join(', ')}`);
      // `assigned` is a valid status, but this verb takes no officer to go with it.
      if (status === 'assigned') throw new UsageError('use assign to give a report to an officer');
      return done(await wf.transition(reportId(args[0]), status, { note: note(2) ?? null }));
    }
    case 'close':
      return done(await wf.transition(reportId(args[0]), 'closed', { note: note(1) ?? null }));
    case 'create-officer':
      return createOfficer(app, args, out);
    case 'notify':
      return notifyUser(app, args, out);
    default:
      throw new UsageError(`unknown verb ${verb}`);
  }
}

/** Runs one admin verb; returns the process exit code. */
export async function runAdmin(
  args: string[],
  config: ServerConfig,
  out: Out = (l) => process.stdout.write(`${l}\n`),
): Promise<number> {
  const [verb, ...rest] = args;
  // Both cases print the usage, but asking for help succeeds while leaving out the verb counts as
  // an error.
  if (verb === undefined || verb === 'help' || verb === '--help') {
    out(USAGE);
    return verb === undefined ? 2 : 0;
  }
  // Raises `info` to `warn` so routine log lines do not mix with the command's output; other
  // levels stay as configured.
  const app = await buildApp({
    ...config,
    logLevel: config.logLevel === 'info' ? 'warn' : config.logLevel,
  });
  try {
    await app.ready();
    await run(app, verb, rest, config, out);
    return 0;
  } catch (err) {
    if (err instanceof UsageError) {
      out(`admin: ${err.message}\n\n${USAGE}`);
      return 2;
    }
    if (err instanceof ApiError) {
      out(`admin: ${err.message}`);
      return 1;
    }
    // Anything else is unexpected, so it reaches the caller as an exception and gets no exit code
    // here.
    throw err;
  } finally {
    // Runs after success, after a handled error and before a rethrown one leaves the function. The
    // build itself stands outside the `try`, since a failure there leaves no app to close.
    await app.close();
  }
}
