/*
 * Checks how the two runners' reports become passed and failed counts, and how skipped hosted
 * cases become one line of text. The reports are cut down to the fields the functions read. Both
 * tallies turn a missing report into one failure, while the skip line accepts null for the browser
 * report and goes on with the unit cases alone.
 */
import { describe, expect, it } from 'vitest';
import { hostedSkipLine, parseMissing, sum, tallyPlaywright, tallyVitest } from './sum_results';

describe('summing the suites', () => {
  // A failed file with no assertions adds one failure to numFailedTests. `success: false` adds one
  // only when nothing else failed, and a report without that field, as in the clean run, adds
  // none.
  it.each([
    [
      'a clean run',
      {
        numPassedTests: 5,
        numFailedTests: 0,
        testResults: [{ status: 'passed', assertionResults: [{ status: 'passed' }] }],
      },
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

  // Flaky and unexpected tests add up, so 1 + 1 gives 2 failed, while skipped ones enter neither
  // count. A setup error fails the run even though every stat is zero.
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

  it('adds every tally', () => {
    expect(sum({ passed: 3, failed: 0 }, { passed: 10, failed: 2 }, { passed: 1, failed: 1 })).toEqual({
      passed: 14,
      failed: 3,
    });
  });

  describe('hosted cases skipped for want of an emulator', () => {
    // The text ends in a newline, so splitting it leaves an empty last line, which has no tab and
    // is dropped.
    const missing = parseMissing(
      'cloud-firestore\tthe Cloud Firestore emulator is not installed\nfirebase-auth\tthe Firebase Authentication emulator did not start\n',
    );
    // The totals stay zero because the skip line is worked out from the cases' statuses and tags,
    // not from the counts.
    const unit = (...cases: Array<[string, string[]]>) => ({
      numPassedTests: 0,
      numFailedTests: 0,
      testResults: [
        { status: 'passed', assertionResults: cases.map(([status, tags]) => ({ status, tags })) },
      ],
    });
    // Specs sit two suites deep, so they are found only if the search recurses. Tags belong to the
    // spec and the status to its test, and the two have to be joined.
    const browser = (...cases: Array<[string, string[]]>) => ({
      stats: { expected: 0, unexpected: 0, flaky: 0, skipped: 0 },
      suites: [{ suites: [{ specs: cases.map(([status, tags]) => ({ tags, tests: [{ status }] })) }] }],
    });

    // In the second row the pending unit case counts as skipped, and the browser case with both
    // tags counts only under cloud-firestore, the first of its tags that is missing: 1 + 1 = 2.
    // The firebase-auth case ran, so that emulator is not mentioned.
    it.each([
      [
        'each emulator with its count and reason',
        unit(
          ['skipped', ['cloud-firestore']],
          ['skipped', ['cloud-firestore']],
          ['skipped', ['firebase-auth']],
        ),
        null,
        '3 hosted cases skipped: 2 because the Cloud Firestore emulator is not installed; 1 because the Firebase Authentication emulator did not start',
      ],
      [
        'browser cases too, a case needing both counted once',
        unit(['pending', ['cloud-firestore']]),
        browser(['skipped', ['cloud-firestore', 'firebase-auth']], ['expected', ['firebase-auth']]),
        '2 hosted cases skipped: 2 because the Cloud Firestore emulator is not installed',
      ],
      [
        'cases that ran, or skipped without a tag',
        unit(['passed', ['cloud-firestore']], ['skipped', []]),
        null,
        null,
      ],
    ])('%s', (_name, vitest, playwright, line) => {
      expect(hostedSkipLine(missing, vitest, playwright)).toBe(line);
    });

    // An empty text gives an empty map, so the skipped case's tag matches no missing emulator and
    // the result is null, not a line reporting zero.
    it('says nothing when every emulator ran, whatever was skipped', () => {
      expect(hostedSkipLine(parseMissing(''), unit(['skipped', ['cloud-firestore']]), null)).toBeNull();
    });
  });
});
