/*
 * Checks that closing times, record dates and seeded draws follow the zone named in the
 * installation settings, whichever zone the machine keeps. The fixed-clock cases switch this
 * process's own zone, write a zone name into the settings file of a temporary data folder, run the
 * operator's tool on that folder and read the stored documents back. The folder variable is shared
 * and replaced for each case, so zone and settings must be in place before the tool runs. Cases on
 * the real clock compare with a day worked out around the run instead of fixed text.
 */
import { execFile } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '@/platform/database/timestamp';
import { ensureInstallationSettings, SETTINGS_FILE } from '../settings/installation_file';
import { restoreMachineZone, setMachineZone, TestDataFolder } from './test_data_folder';
import { seedIfFresh } from './seed';

/*
 * The players live in the zone the installation settings name; the operator's tool may run on a
 * machine kept in any other. 18:00 UTC on 2 January is already 3 January in Dhaka.
 */
const NOW = new Date(Date.UTC(2027, 0, 2, 18, 0, 0));
/**
 * At NOW these clocks read 18, 0 and 10 o'clock, three different hours, so the check in
 * runMachineIn can tell the zones apart.
 */
const MACHINE_ZONES = ['UTC', 'Asia/Dhaka', 'America/Los_Angeles'];

let folder: TestDataFolder;
/** Runs this process in `zone`, and checks that it really keeps that zone now. */
function runMachineIn(zone: string): void {
  setMachineZone(zone);
  const hourHere = new Date(NOW).getHours();
  // The h23 cycle writes midnight as 0, as getHours does. Dhaka stands exactly at midnight at NOW,
  // so a cycle that writes 24 would fail there.
  const expected = Number(
    new Intl.DateTimeFormat('en-US', { timeZone: zone, hour: 'numeric', hourCycle: 'h23' }).format(NOW),
  );
  // The premise of every case below: the process really keeps that zone now.
  expect(hourHere).toBe(expected);
}

async function settingsNaming(timeZone: unknown): Promise<void> {
  // The file has to exist before it can be read and rewritten; its other fields are kept. The name
  // goes in as raw JSON with no check here, which lets a case store an invalid zone.
  await ensureInstallationSettings(folder.dir);
  const file = join(folder.dir, SETTINGS_FILE);
  const settings = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  // JSON.stringify leaves out a key whose value is undefined, so settingsNaming(undefined) yields
  // a file with no timeZone at all.
  writeFileSync(file, JSON.stringify({ ...settings, timeZone }));
}

beforeEach(() => {
  folder = new TestDataFolder();
  folder.now = NOW;
});
afterEach(() => {
  restoreMachineZone();
  folder.remove();
});

const millis = (value: unknown) => (value as Timestamp).toMillis();

describe.each(MACHINE_ZONES)("the operator's tool on a machine kept in %s, for players in Dhaka", (zone) => {
  beforeEach(async () => {
    runMachineIn(zone);
    await settingsNaming('Asia/Dhaka');
    folder.write('admins/a', { buyRate: 116 });
  });

  it("opens every window until the end of the players' day", async () => {
    const { code, out } = await folder.run('game', 'open', 'all');
    expect(code).toBe(0);
    expect(out).toContain('until 2027-01-03T23:59:59+06:00 (Asia/Dhaka).');
    const windows = Object.values(folder.list('admins/a/activeGames'));
    expect(windows).toHaveLength(15);
    expect(new Set(windows.map((w) => w.endTime))).toEqual(new Set(['2027-01-03T23:59:59+06:00']));
  });

  // The second row depends on the zone: 23:30 in Dhaka is 17:30 UTC, half an hour before NOW,
  // while 23:30 read on a UTC machine would still lie ahead. A refused time expects exit code 2
  // and no window document, hence the undefined endTime.
  it.each([
    ['a time still ahead in Dhaka', '2027-01-03T10:00:00', '2027-01-03T10:00:00+06:00'],
    ['a time of the players that has passed', '2027-01-02T23:30:00', undefined],
    ['an exact instant ahead', '2027-01-02T18:30:00Z', '2027-01-03T00:30:00+06:00'],
  ])("reads --until as the players' time: %s", async (_case, until, written) => {
    const { code } = await folder.run('game', 'open', 'kalyan', '--until', until);
    expect(code).toBe(written ? 0 : 2);
    expect(folder.read('admins/a/activeGames/kalyan')?.endTime).toBe(written);
  });

  // 20:00 in Dhaka is 14:00 UTC; read in Los Angeles time it would be 04:00 UTC on the next day.
  it("dates --at in the players' time", async () => {
    expect(
      (await folder.run('result', 'kalyan', 'Kalyan Open', '127', '0', '--at', '2027-01-02T20:00:00')).code,
    ).toBe(0);
    const [result] = Object.values(folder.list('results'));
    expect(millis(result.timestamp)).toBe(Date.UTC(2027, 0, 2, 14, 0, 0));
  });

  it("seeds windows, the next draw and past results in the players' day", async () => {
    folder.remove();
    folder = new TestDataFolder();
    folder.now = NOW;
    await settingsNaming('Asia/Dhaka');
    const { code, out } = await folder.run('seed');
    expect(code).toBe(0);
    expect(out).toContain('open until 2027-01-03T23:59:59+06:00 (Asia/Dhaka),');
    expect(folder.read('admins/settings/activeGames/kalyan')?.endTime).toBe('2027-01-03T23:59:59+06:00');
    // The draw the home tab announces.
    expect(folder.read('admins/settings')?.thaiLottery).toBe('Jan 03, 2027 11:59 PM');
    // Yesterday, for the players, at 16:35 in Dhaka.
    expect(millis(folder.read('results/demo_kalyan_1')?.timestamp)).toBe(Date.UTC(2027, 0, 2, 10, 35, 0));
  });
});

describe('without a zone in the settings', () => {
  it.each([
    ['UTC', '2027-01-02T23:59:59+00:00'],
    ['Asia/Dhaka', '2027-01-03T23:59:59+06:00'],
  ])('the machine kept in %s closes at the end of its own day, as before', async (zone, endTime) => {
    // NOW is the same instant in both rows but falls on 2 January in UTC and on 3 January in
    // Dhaka, so the closing dates are a day apart.
    runMachineIn(zone);
    await settingsNaming(undefined);
    folder.write('admins/a', {});
    expect((await folder.run('game', 'open', 'kalyan')).code).toBe(0);
    expect(folder.read('admins/a/activeGames/kalyan')?.endTime).toBe(endTime);
  });
});

describe('a zone name that is not one', () => {
  const run = promisify(execFile);

  beforeEach(async () => {
    await settingsNaming('Asia/Dhka');
    folder.write('admins/a', {});
  });

  it("is refused by the operator's tool with the setting's name, and nothing is written", async () => {
    await folder.expectRefused(['game', 'open', 'all'], /installation settings are not valid: timeZone/);
  });

  it("stops the server's start with the setting's name", async () => {
    // The child inherits this environment except for VITEST, so that variable cannot tell it that
    // a test run started it.
    const { VITEST: _vitest, ...env } = process.env;
    const started = run(
      'npx',
      ['tsx', join(import.meta.dirname, '..', 'main.ts'), '--port', '0', '--data', folder.dir],
      { env },
    );
    // A promisified execFile rejects when the child exits with a non-zero code, and the error
    // carries that code and the captured stderr.
    await expect(started).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining(
        'Zelno backend failed to start: The installation settings are not valid: timeZone',
      ),
    });
  });
});

/** The end of the players' today in Dhaka, read before and after `work`, which cannot know which it saw. */
async function endsOfDhakaDay(work: () => Promise<unknown>): Promise<string[]> {
  const day = () =>
    `${new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Dhaka' }).format(new Date())}T23:59:59+06:00`;
  const before = day();
  await work();
  return [before, day()];
}

describe('the real clock, on a machine kept in UTC', () => {
  const run = promisify(execFile);

  it("seeds a fresh installation at the server's first start in the demo's zone, Asia/Dhaka", async () => {
    runMachineIn('UTC');
    folder.remove();
    folder = new TestDataFolder();
    const ends = await endsOfDhakaDay(() => seedIfFresh(folder.dir));
    expect(ends).toContain(folder.read('admins/settings/activeGames/kalyan')?.endTime);
  });

  it('writes the same windows from a process in UTC and one in Asia/Dhaka', async () => {
    await settingsNaming('Asia/Dhaka');
    folder.write('admins/a', {});
    const cli = ['tsx', join(import.meta.dirname, 'cli.ts'), '--data', folder.dir, 'game', 'open'];
    const endTimes: unknown[] = [];
    const ends = await endsOfDhakaDay(async () => {
      // Each run opens a different game, so the second cannot overwrite the window of the first.
      // TZ is set per child, which leaves this process's own zone alone.
      for (const [zone, game] of [
        ['UTC', 'kalyan'],
        ['Asia/Dhaka', 'milan_night'],
      ]) {
        await run('npx', [...cli, game], { env: { ...process.env, TZ: zone } });
        endTimes.push(folder.read(`admins/a/activeGames/${game}`)?.endTime);
      }
    });
    expect(ends).toContain(endTimes[0]);
    expect(ends).toContain(endTimes[1]);
    // The same day from both, unless the players' midnight fell between the two runs.
    if (ends[0] === ends[1]) expect(endTimes[1]).toBe(endTimes[0]);
  });
});
