/*
 * Runs the seed command in a temporary data folder and reads the stored documents back to see that
 * the app's readers can use them. The clock and the machine's zone are fixed before each case,
 * which lets closing times and draw texts be compared as exact strings. Further cases cover
 * refusals that must write nothing, a repeated run, and the first-start path, which calls
 * seedIfFresh directly and must leave a folder in use alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { parseClosingTime } from '@/common/closing_time';
import { Timestamp } from '@/platform/database/timestamp';
import { isValueMap } from '@/platform/database/values';
import { GAME_WINDOWS } from '@/common/game_windows';
import { seedIfFresh } from './seed';
import { SETTING_NAMES, settingValue } from './setting_inputs';
import { readSetting } from '@/common/operator_settings';
import { restoreMachineZone, setMachineZone, TestDataFolder } from './test_data_folder';
import manifest from '../../package.json';

let folder: TestDataFolder;
// A machine kept in Dhaka, as the demo's players are; written closing times name its offset.
beforeEach(() => {
  // The zone has to be set first, because the Date constructor below reads its parts in the
  // process's zone. Month 11 is December, so the clock stands at 10:15 in Dhaka, which is 04:15
  // UTC.
  setMachineZone('Asia/Dhaka');
  folder = new TestDataFolder();
  folder.now = new Date(2026, 11, 21, 10, 15, 0);
});
afterEach(() => {
  restoreMachineZone();
  folder.remove();
});

describe('seed', () => {
  it('writes every operator setting as a value the operator could type and the app shows as stored', async () => {
    await folder.run('seed');
    // With the empty fallback a missing document fails on the first setting, under its name,
    // instead of throwing on null.
    const settings = folder.read('admins/settings') ?? {};
    for (const name of SETTING_NAMES) {
      const stored = settings[name];
      expect(stored, name).toBeDefined();
      // A round trip: the stored value is turned into text as if typed, parsed again, and must
      // come back equal in value and type.
      expect(settingValue(name, String(stored)), name).toEqual(stored);
      expect(readSetting(settings, name), name).toEqual(name === 'versionCode1' ? String(stored) : stored);
    }
  });

  it('writes one operator settings document with every field in the type its reader accepts', async () => {
    const { code } = await folder.run('seed');
    expect(code).toBe(0);
    const admins = folder.list('admins');
    expect(Object.keys(admins)).toEqual(['settings']);
    const settings = admins.settings;
    expect(settings.versionCode1).toBe(manifest.version);
    for (const field of ['buyRate', 'sellRate', 'gatewayFee']) expect(typeof settings[field]).toBe('number');
    // The fee must be a fraction strictly between 0 and 1, so a whole percentage such as 2 would
    // fail.
    expect(settings.gatewayFee).toBeGreaterThan(0);
    expect(settings.gatewayFee).toBeLessThan(1);
    const texts = [
      'registerLink',
      'depositLink',
      'playLink',
      'bkash',
      'nogo',
      'rocket',
      'uPay',
      'binance',
      'card',
    ];
    for (const field of [...texts, 'thaiLottery', 'kalyanLottery', 'welcomeMessage']) {
      // One visible character is required, so an empty or blank text fails.
      expect(settings[field], field).toEqual(expect.stringMatching(/\S/));
    }
    for (const field of ['bkashCharges', 'nogoCharges', 'rocketCharges']) {
      expect(String(settings[field]), field).toMatch(/^\d+$/);
    }
    expect(settings.thaiLottery).toBe('Dec 21, 2026 11:59 PM');
  });

  it('opens all fifteen game windows under their own ids until the end of the local day', async () => {
    await folder.run('seed');
    const windows = folder.list('admins/settings/activeGames');
    expect(Object.keys(windows).sort()).toEqual(GAME_WINDOWS.map((kind) => kind.id).sort());
    // The count is pinned apart from GAME_WINDOWS: a game added to that list passes the comparison
    // above but fails here.
    expect(Object.keys(windows)).toHaveLength(15);
    for (const kind of GAME_WINDOWS) {
      expect(windows[kind.id]).toEqual({
        gameName: kind.gameName,
        isActive: true,
        endTime: '2026-12-21T23:59:59+06:00',
      });
    }
    // This text names no offset, so it is read in the machine's zone. The parser counts
    // microseconds as a bigint; dividing by 1000n gives milliseconds, which are then converted to
    // a number to compare with getTime.
    const closing = parseClosingTime('2026-12-21T23:59:59').epochMicros / 1000n;
    expect(Number(closing)).toBe(new Date(2026, 11, 21, 23, 59, 59).getTime());
  });

  it('closes the windows at --until when one is given', async () => {
    await folder.run('seed', '--until', '2026-12-24T18:30:00');
    const windows = Object.values(folder.list('admins/settings/activeGames'));
    expect(new Set(windows.map((window) => window.endTime))).toEqual(new Set(['2026-12-24T18:30:00+06:00']));
    // The draw text follows the same closing time, written on a 12-hour clock without seconds:
    // 18:30:00 becomes 06:30 PM.
    expect(folder.field('admins/settings', 'kalyanLottery')).toBe('Dec 24, 2026 06:30 PM');
  });

  it('writes two banners, results of both lottery types and winners the readers can order', async () => {
    await folder.run('seed');
    const banners = Object.values(folder.list('admins/settings/banners'));
    expect(banners).toHaveLength(2);
    for (const banner of banners) expect(banner.imageUrl).toMatch(/^assets\/images\/\w+\.png$/);

    const results = Object.values(folder.list('results'));
    const thai = results.filter((result) => result.lotteryType === 'Thai Lottery');
    const market = results.filter((result) => result.lotteryType === 'Kalyan Lottery');
    expect(thai.length).toBeGreaterThanOrEqual(2);
    expect(market.length).toBeGreaterThanOrEqual(2);
    for (const result of results) {
      expect(result.timestamp).toBeInstanceOf(Timestamp);
      expect(isValueMap(result.winningNumbers)).toBe(true);
    }
    for (const result of thai) {
      // Thai results may carry further optional lines, as the first demo draw does, so only the
      // two required numbers are matched. Market results below must hold exactly panel and total.
      expect(result.winningNumbers).toMatchObject({
        '3upWinNumber': expect.stringMatching(/^\d{3}$/),
        downWinNumber: expect.stringMatching(/^\d{2}$/),
      });
    }
    for (const result of market) {
      expect(result.gameType).toEqual(expect.any(String));
      expect(result.winningNumbers).toEqual({
        panel: expect.stringMatching(/^\d{3}$/),
        total: expect.stringMatching(/^\d$/),
      });
    }

    const winners = Object.values(folder.list('leaderboard'));
    expect(new Set(winners.map((winner) => winner.lotteryType))).toEqual(
      new Set(['Thai Lottery', 'Kalyan Lottery']),
    );
    for (const winner of winners) {
      expect(winner).toMatchObject({
        firstName: expect.any(String),
        gameType: expect.any(String),
        amount: expect.any(Number),
      });
      expect(winner.timestamp).toBeInstanceOf(Timestamp);
    }
  });

  // The newest demo result is dated 18:35 on the day before, 20 December, while now is 10:15 on
  // the 21st.
  it('dates the demo results before now, so they read as past draws', async () => {
    await folder.run('seed');
    for (const result of Object.values(folder.list('results'))) {
      expect((result.timestamp as Timestamp).toMillis()).toBeLessThan(folder.now.getTime());
    }
  });

  it('creates a data folder that does not exist yet', async () => {
    folder.remove();
    await folder.run('seed');
    expect(existsSync(join(folder.dir, 'store.sqlite'))).toBe(true);
    expect(folder.read('admins/settings')).not.toBeNull();
  });

  // The folder is removed first, so its absence afterwards shows that the refusal came without
  // creating it.
  it('leaves no data folder behind when it refuses to start one', async () => {
    folder.remove();
    expect((await folder.run('seed', '--until', '2020-01-01T00:00:00')).code).toBe(2);
    expect(existsSync(folder.dir)).toBe(false);
  });

  // The first time is fifteen minutes before the fixed clock of 10:15. The stray word fails
  // because seed accepts no positional arguments.
  it.each([
    ['an --until in the past', ['--until', '2026-12-21T10:00:00'], /already passed/],
    ['an --until that is no date', ['--until', 'tomorrow'], /ISO 8601/],
    ['a stray argument', ['now'], /takes 0 arguments/],
  ])('refuses %s and writes nothing', async (_case, args, message) => {
    const { code, err } = await folder.run('seed', ...args);
    expect(code).toBe(2);
    expect(err).toMatch(message);
    expect(folder.list('admins')).toEqual({});
  });

  // The demo documents have fixed ids such as demo_thai_1 and banner_1, so a second run sets the
  // same paths again. The counts stay at five results, four winners and two banners.
  it('can run again: the demo documents are rewritten, not doubled', async () => {
    await folder.run('seed');
    const counts = ['results', 'leaderboard', 'admins/settings/banners'].map(
      (c) => Object.keys(folder.list(c)).length,
    );
    await folder.run('seed');
    expect(
      ['results', 'leaderboard', 'admins/settings/banners'].map((c) => Object.keys(folder.list(c)).length),
    ).toEqual(counts);
  });
});

describe('seedIfFresh', () => {
  it('seeds a new data folder once and keeps what was changed afterwards', async () => {
    expect(await seedIfFresh(folder.dir)).toBe(true);
    // This replaces the whole settings document with a single field, so a second seeding would
    // show up as extra fields in the last check.
    folder.write('admins/settings', { welcomeMessage: 'Changed by the operator' });
    expect(await seedIfFresh(folder.dir)).toBe(false);
    expect(folder.read('admins/settings')).toEqual({ welcomeMessage: 'Changed by the operator' });
  });

  // Fresh requires both the admins and the users collection to be empty, so one player is enough
  // to prevent seeding.
  it('leaves a folder with players but no operator settings alone', async () => {
    folder.putPlayer('AL1234');
    expect(await seedIfFresh(folder.dir)).toBe(false);
    expect(folder.list('admins')).toEqual({});
  });
});
