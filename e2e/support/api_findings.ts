// The findings files of the API check, one per slot: the proxy appends what Prism found, each test's fixture
// appends its title as it starts, and the global teardown reads them back grouped by test.
import { appendFileSync, existsSync, readFileSync } from 'node:fs';
import type { Finding } from './api_check.js';
import { API_FINDINGS_FILE } from './api_check_env.js';

type Line = { test: string } | { finding: Finding };

function append(line: Line, file: string): void {
  appendFileSync(file, `${JSON.stringify(line)}\n`);
}

/** In a test worker: its test starts (in its own slot's file). */
export const noteTestStart = (test: string): void => append({ test }, API_FINDINGS_FILE);
/** In the runner: the check in front of a slot's servers found this. */
export const noteFinding = (finding: Finding, file: string): void => append({ finding }, file);

/** The findings, by the test that was running when each came (none before the first test). */
export function findingsByTest(file = API_FINDINGS_FILE): Map<string, Finding[]> {
  const byTest = new Map<string, Finding[]>();
  if (!existsSync(file)) return byTest;
  let test = '(before the first test)';
  for (const text of readFileSync(file, 'utf8').split('\n')) {
    if (text === '') continue;
    const line = JSON.parse(text) as Line;
    if ('test' in line) test = line.test;
    else byTest.set(test, [...(byTest.get(test) ?? []), line.finding]);
  }
  return byTest;
}

/** The findings as a readable list, or null when there are none. */
export function findingsReport(byTest: Map<string, Finding[]>): string | null {
  if (byTest.size === 0) return null;
  const total = [...byTest.values()].reduce((n, list) => n + list.length, 0);
  const lines = [`Prism found ${String(total)} request(s) at odds with the API documents:`];
  for (const [test, findings] of byTest) {
    lines.push(`  ${test}`);
    for (const f of findings) {
      lines.push(`    ${f.method} ${f.url} → ${String(f.status)} (${f.document})`);
      if (f.request !== undefined)
        lines.push(`      sent: ${JSON.stringify(f.request).slice(0, 300)}`);
      for (const v of f.violations)
        lines.push(`      ${v.severity} at ${v.location.join('.')}: ${v.message}`);
    }
  }
  return lines.join('\n');
}
