import { existsSync, readFileSync } from 'node:fs';
import hostedEmulators from '../src/testing/hosted_emulators.json' with { type: 'json' };

export interface Tally {
  passed: number;
  failed: number;
}

interface VitestReport {
  numPassedTests: number;
  numFailedTests: number;
  /** False also when every test passed but the run caught errors outside them (unhandled rejections). */
  success?: boolean;
  /** Files that failed to load or run at all; their tests are not in the counts above. */
  testResults?: Array<{ status: string; assertionResults?: Array<{ status: string; tags?: string[] }> }>;
}

interface PlaywrightSuite {
  specs?: Array<{ tags?: string[]; tests?: Array<{ status: string }> }>;
  suites?: PlaywrightSuite[];
}

interface PlaywrightReport extends PlaywrightSuite {
  stats: { expected: number; unexpected: number; flaky: number; skipped: number };
  errors?: unknown[];
}

/** A suite whose report is missing never ran to the end: that is one failure, not silence. */
function readReport<T>(file: string): T | null {
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as T) : null;
}

export function tallyVitest(report: VitestReport | null): Tally {
  if (!report) return { passed: 0, failed: 1 };
  const brokenFiles = (report.testResults ?? []).filter(
    (file) => file.status === 'failed' && (file.assertionResults ?? []).length === 0,
  ).length;
  const failed = report.numFailedTests + brokenFiles;
  // Errors that escaped every test can hide a false pass: they fail the run as one more failure.
  const escaped = report.success === false && failed === 0 ? 1 : 0;
  return { passed: report.numPassedTests, failed: failed + escaped };
}

export function tallyPlaywright(report: PlaywrightReport | null): Tally {
  if (!report) return { passed: 0, failed: 1 };
  // A test that passed only on retry is flaky: it is counted as failed, so it gets looked at.
  const setupErrors = report.errors?.length ?? 0;
  return {
    passed: report.stats.expected,
    failed: report.stats.unexpected + report.stats.flaky + setupErrors,
  };
}

export function sum(...tallies: Tally[]): Tally {
  return tallies.reduce((a, b) => ({ passed: a.passed + b.passed, failed: a.failed + b.failed }), {
    passed: 0,
    failed: 0,
  });
}

/** Why each hosted emulator is missing: scripts/emulators.sh writes a line "<tag>\t<reason>" per emulator. */
export function parseMissing(text: string): Map<string, string> {
  const missing = new Map<string, string>();
  for (const line of text.split('\n')) {
    const tab = line.indexOf('\t');
    if (tab > 0) missing.set(line.slice(0, tab), line.slice(tab + 1));
  }
  return missing;
}

function playwrightCases(suite: PlaywrightSuite): Array<{ status: string; tags: string[] }> {
  return [
    ...(suite.specs ?? []).flatMap((spec) =>
      (spec.tests ?? []).map((test) => ({ status: test.status, tags: spec.tags ?? [] })),
    ),
    ...(suite.suites ?? []).flatMap(playwrightCases),
  ];
}

/**
 * The line that says how many cases were skipped for want of a hosted emulator, and why; null
 * when none were. A case is counted once, under the first missing emulator it needs.
 */
export function hostedSkipLine(
  missing: Map<string, string>,
  vitest: VitestReport | null,
  playwright: PlaywrightReport | null,
): string | null {
  const cases = [
    ...(vitest?.testResults ?? []).flatMap((file) => file.assertionResults ?? []),
    ...(playwright ? playwrightCases(playwright) : []),
  ];
  const counts = new Map<string, number>();
  for (const { status, tags = [] } of cases) {
    const emulator = tags.find((tag) => missing.has(tag));
    if (emulator && (status === 'skipped' || status === 'pending'))
      counts.set(emulator, (counts.get(emulator) ?? 0) + 1);
  }
  if (counts.size === 0) return null;
  const total = [...counts.values()].reduce((a, b) => a + b, 0);
  const reasons = [...counts].map(([emulator, count]) => `${count} because ${missing.get(emulator)}`);
  return `${total} hosted ${total === 1 ? 'case' : 'cases'} skipped: ${reasons.join('; ')}`;
}

function option(argv: string[], name: string, count = 1): string[] {
  const at = argv.indexOf(name);
  if (at < 0 || at + count >= argv.length + 1) throw new Error(`Missing ${name}`);
  return argv.slice(at + 1, at + 1 + count);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const argv = process.argv.slice(2);
  const [gatesPassed, gatesFailed] = option(argv, '--gates', 2).map(Number);
  const vitest = readReport<VitestReport>(option(argv, '--vitest')[0]);
  const playwright = readReport<PlaywrightReport>(option(argv, '--playwright')[0]);
  const total = sum(
    { passed: gatesPassed, failed: gatesFailed },
    tallyVitest(vitest),
    tallyPlaywright(playwright),
  );
  if (argv.includes('--hosted-missing')) {
    const file = option(argv, '--hosted-missing')[0];
    // No report at all means no emulator was started: every hosted case that skipped says so.
    const missing = existsSync(file)
      ? parseMissing(readFileSync(file, 'utf8'))
      : new Map(
          Object.keys(hostedEmulators).map((tag) => [
            tag,
            'no emulator was started (no report of scripts/emulators.sh)',
          ]),
        );
    const line = hostedSkipLine(missing, vitest, playwright);
    if (line) console.log(line);
  }
  console.log(`${total.passed} passed, ${total.failed} failed`);
  process.exitCode = total.failed === 0 ? 0 : 1;
}
