/*
 * Checks, with small hand-made reports, that the tally functions turn every kind of broken run
 * shown here into at least one failure, and that tallies add up field by field.
 */
import { describe, expect, it } from 'vitest';
import { sum, tallyPlaywright, tallyVitest } from './sum_results';

describe('summing the suites', () => {
  // The file that never loaded has no assertion results, so it adds 1 to the 0 failed tests. Only
  // an explicit success of false adds the escaped-error failure; rows without that field are
  // unaffected.
  it.each([
    [
      'a clean run',
      { numPassedTests: 5, numFailedTests: 0, testResults: [{ status: 'passed', assertionResults: [1] }] },
      { passed: 5, failed: 0 },
    ],
    ['failed tests', { numPassedTests: 3, numFailedTests: 2, testResults: [] }, { passed: 3, failed: 2 }],
    [
      'a file that never loaded',
      { numPassedTests: 4, numFailedTests: 0, testResults: [{ status: 'failed', assertionResults: [] }] },
      { passed: 4, failed: 1 },
    ],
    [
      'errors caught outside every test',
      { numPassedTests: 6, numFailedTests: 0, success: false, testResults: [] },
      { passed: 6, failed: 1 },
    ],
    ['no report at all', null, { passed: 0, failed: 1 }],
  ])('unit suites: %s', (_name, report, tally) => {
    expect(tallyVitest(report)).toEqual(tally);
  });

  // Skipped tests land in neither count, and one unexpected plus one flaky test make 2 failures.
  it.each([
    [
      'a clean run',
      { stats: { expected: 7, unexpected: 0, flaky: 0, skipped: 1 } },
      { passed: 7, failed: 0 },
    ],
    [
      'flaky tests count as failed',
      { stats: { expected: 6, unexpected: 1, flaky: 1, skipped: 0 } },
      { passed: 6, failed: 2 },
    ],
    [
      'a setup error',
      { stats: { expected: 0, unexpected: 0, flaky: 0, skipped: 0 }, errors: [{}] },
      { passed: 0, failed: 1 },
    ],
    ['no report at all', null, { passed: 0, failed: 1 }],
  ])('browser tests: %s', (_name, report, tally) => {
    expect(tallyPlaywright(report)).toEqual(tally);
  });

  // Three arguments show that sum takes more than a pair: 3 + 10 + 1 and 0 + 2 + 1.
  it('adds every tally', () => {
    expect(sum({ passed: 3, failed: 0 }, { passed: 10, failed: 2 }, { passed: 1, failed: 1 })).toEqual({
      passed: 14,
      failed: 3,
    });
  });
});
