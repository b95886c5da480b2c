import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { restoreMachineZone, setMachineZone, TestDataFolder } from './test_data_folder';

let folder: TestDataFolder;
// A machine kept in Dhaka, as the demo's players are; written closing times name its offset.
const machineZone = 'Asia/Dhaka';
beforeEach(async () => {
  setMachineZone(machineZone);
  folder = new TestDataFolder();
  folder.now = new Date(2026, 11, 21, 10, 15, 0);
  folder.write('admins/a', { buyRate: 116 });
});
afterEach(() => {
  restoreMachineZone();
  folder.remove();
});
const window = (admin: string, id: string) => folder.read(`admins/${admin}/activeGames/${id}`);

describe('game open', () => {
  it.each([
    ['its id', 'kalyan_close', 'kalyan_close', 'Kalyan Close'],
    ['its key', 'Kalyan Close', 'kalyan_close', 'Kalyan Close'],
    ['a Thai id', '3up_single', '3up_single', '3Up Single'],
    ['a Thai key', '2UP Direct', '2up_direct', '2UP Direct'],
  ])(
    'opens a window named by %s under its id with its key, until the end of today',
    async (_by, arg, id, key) => {
      const { code, out } = await folder.run('game', 'open', arg);
      expect(code).toBe(0);
      expect(out).toContain(id);
      expect(window('a', id)).toEqual({
        gameName: key,
        isActive: true,
        endTime: '2026-12-21T23:59:59+06:00',
      });
    },
  );

  it('opens every window at once with "all"', async () => {
    expect((await folder.run('game', 'open', 'all', '--until', '2026-12-22T01:00:00')).code).toBe(0);
    const windows = Object.values(folder.list('admins/a/activeGames'));
    expect(windows).toHaveLength(15);
    expect(windows.every((w) => w.isActive === true && w.endTime === '2026-12-22T01:00:00+06:00')).toBe(true);
  });

  it('closes at --until, written as that instant in the zone it is read in', async () => {
    await folder.run('game', 'open', 'down_game', '--until', '2026-12-22T06:00:00Z');
    expect(window('a', 'down_game')?.endTime).toBe('2026-12-22T12:00:00+06:00');
  });

  // No settings in this folder: a zoneless time is this machine's, and the report says so.
  it.each([
    ['the end of today', [], `until 2026-12-21T23:59:59+06:00 (${machineZone}, this machine's zone).`],
    [
      'a zoneless --until',
      ['--until', '2026-12-22T01:00:00'],
      `until 2026-12-22T01:00:00+06:00 (${machineZone}`,
    ],
    [
      'an exact instant',
      ['--until', '2026-12-22T06:00:00Z'],
      `until 2026-12-22T12:00:00+06:00 (${machineZone}`,
    ],
  ])('reports %s with the zone it is read in', async (_case, until, shown) => {
    const { code, out } = await folder.run('game', 'open', 'kalyan', ...until);
    expect(code).toBe(0);
    expect(out).toContain(shown);
  });

  it('reopens a closed window with a new closing time', async () => {
    folder.write('admins/a/activeGames/kalyan', {
      gameName: 'Kalyan',
      isActive: false,
      endTime: '2026-12-20T23:59:59',
    });
    await folder.run('game', 'open', 'kalyan');
    expect(window('a', 'kalyan')).toEqual({
      gameName: 'Kalyan',
      isActive: true,
      endTime: '2026-12-21T23:59:59+06:00',
    });
  });

  it('writes the window under every operator settings document, so hub and form agree', async () => {
    // An empty document is enough to count as operator settings; its fields play no part in
    // opening a window.
    folder.write('admins/b', {});
    await folder.run('game', 'open', 'milan_night');
    expect(window('a', 'milan_night')?.isActive).toBe(true);
    expect(window('b', 'milan_night')?.isActive).toBe(true);
  });

  // The past-time row uses exactly the clock's 10:15:00, so a closing time equal to now already
  // counts as passed. The row in lower case shows that keys are matched letter for letter.
  it.each([
    ['an unknown window', ['game', 'open', 'kalyan_morning'], /not a game window/],
    ['a key in other letter case', ['game', 'open', 'kalyan close'], /not a game window/],
    [
      'a closing time already past',
      ['game', 'open', 'kalyan', '--until', '2026-12-21T10:15:00'],
      /already passed/,
    ],
    ['a closing time that is no date', ['game', 'open', 'kalyan', '--until', '21/12/2026'], /ISO 8601/],
    [
      'an unknown option',
      ['game', 'open', 'kalyan', '--from', '2026-12-21T10:00:00'],
      /Unknown option '--from'/,
    ],
    ['no window', ['game', 'open'], /takes 1 argument/],
  ])('refuses %s and writes nothing', async (_case, argv, message) => {
    await folder.expectRefused(argv, message);
  });

  it('refuses when there is no operator settings document to hold the window', async () => {
    // A separate folder is needed because beforeEach has already given the shared one a settings
    // document. The player puts data in it without adding anything to admins.
    const empty = new TestDataFolder();
    empty.putPlayer('AL1234');
    await empty.expectRefused(['game', 'open', 'kalyan'], /run "seed" first/);
    expect(empty.list('admins')).toEqual({});
    // afterEach removes only the shared folder, so this one is removed by hand.
    empty.remove();
  });
});

describe('game close', () => {
  it('clears isActive under every operator settings document and keeps the closing time', async () => {
    folder.write('admins/b', {});
    await folder.run('game', 'open', 'Down Total', '--until', '2026-12-22T20:00:00');
    const { code } = await folder.run('game', 'close', 'down_total');
    expect(code).toBe(0);
    for (const admin of ['a', 'b']) {
      expect(window(admin, 'down_total')).toEqual({
        gameName: 'Down Total',
        isActive: false,
        endTime: '2026-12-22T20:00:00+06:00',
      });
    }
  });

  it('leaves the other windows open', async () => {
    await folder.run('game', 'open', 'kalyan');
    // One id is the beginning of the other, so matching by prefix would close both.
    await folder.run('game', 'open', 'kalyan_close');
    await folder.run('game', 'close', 'kalyan');
    expect(window('a', 'kalyan_close')?.isActive).toBe(true);
  });

  it('closes every window at once with "all", creating none that was missing', async () => {
    await folder.run('game', 'open', 'kalyan');
    await folder.run('game', 'open', 'down_game');
    expect((await folder.run('game', 'close', 'all')).code).toBe(0);
    // Exactly two entries: only the windows opened above exist, although "all" covers fifteen.
    expect(Object.values(folder.list('admins/a/activeGames')).map((w) => w.isActive)).toEqual([false, false]);
  });

  it('creates no window where there was none, and says so', async () => {
    const { code, out } = await folder.run('game', 'close', 'rajdhani_night');
    // Having nothing to close is a success with a report, not a refusal, so the exit code is 0.
    expect(code).toBe(0);
    expect(out).toMatch(/no game window to close/);
    expect(window('a', 'rajdhani_night')).toBeNull();
  });
});

describe('game open and the home cards\' "Next Draw" texts', () => {
  beforeEach(() => {
    folder.write('admins/settings', {
      kalyanLottery: 'Dec 21, 2026 11:59 PM',
      thaiLottery: 'Dec 21, 2026 11:59 PM',
    });
  });
  const texts = () => {
    const { kalyanLottery, thaiLottery } = folder.read('admins/settings') ?? {};
    return { kalyanLottery, thaiLottery };
  };

  it.each([
    [
      'a market draw',
      'kalyan',
      { kalyanLottery: 'Dec 31, 2030 06:00 PM', thaiLottery: 'Dec 21, 2026 11:59 PM' },
    ],
    [
      'a Thai kind',
      'down_game',
      { kalyanLottery: 'Dec 21, 2026 11:59 PM', thaiLottery: 'Dec 31, 2030 06:00 PM' },
    ],
    ['every window', 'all', { kalyanLottery: 'Dec 31, 2030 06:00 PM', thaiLottery: 'Dec 31, 2030 06:00 PM' }],
  ])('--next-draw sets the card of %s to the closing time it writes', async (_case, id, expected) => {
    const { code, out } = await folder.run(
      'game',
      'open',
      id,
      '--until',
      '2030-12-31T18:00:00',
      '--next-draw',
    );
    expect(code).toBe(0);
    expect(out).toMatch(/now announces? "Next Draw: Dec 31, 2030 06:00 PM"/);
    expect(texts()).toEqual(expected);
  });

  it('without --next-draw leaves the text and says what the card still announces', async () => {
    const { out } = await folder.run('game', 'open', 'kalyan', '--until', '2030-12-31T18:00:00');
    expect(out.split('\n').slice(1)).toEqual([
      'The market card still announces "Next Draw: Dec 21, 2026 11:59 PM". Add --next-draw to set it to "Dec 31, 2030 06:00 PM".',
    ]);
    expect(texts().kalyanLottery).toBe('Dec 21, 2026 11:59 PM');
  });

  it('offers nothing when the card already announces that time', async () => {
    const { out } = await folder.run('game', 'open', 'kalyan');
    expect(out).not.toContain('Next Draw');
  });
});
