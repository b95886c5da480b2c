/*
 * Runs the settings and banner commands through the command line runner against a temporary data
 * folder, then checks exit codes, printed reports and stored documents. A fresh folder seeded with
 * two settings stands behind each test, so cases cannot see each other's writes. Accepted values
 * are checked twice, as stored and as the app's own reader returns them, which ties the operator's
 * parsers to what the app accepts. Refused ones go through a helper that compares the whole store
 * before and after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readSetting, type OperatorSettingName } from '@/common/operator_settings';
import type { Value } from '@/platform/database/values';
import { TestDataFolder } from './test_data_folder';

let folder: TestDataFolder;
beforeEach(() => {
  folder = new TestDataFolder();
  // The seeded bkash number is the bystander: tests that change another field check that it
  // survives, which a write replacing the whole document would break.
  folder.write('admins/settings', { buyRate: 116, bkash: '01700000001' });
});
afterEach(() => folder.remove());

const settings = () => folder.read('admins/settings');

describe('settings set', () => {
  // Columns are the typed name, the typed value, the field's real name and the stored value.
  // "BUYRATE" finds buyRate because names match without regard to case, "118.50" becomes the
  // number 118.5, and the padded number is trimmed but stays a string, so its leading zero is
  // kept.
  it.each<[string, string, OperatorSettingName, Value]>([
    ['buyRate', '123', 'buyRate', 123],
    ['BUYRATE', '120', 'buyRate', 120],
    ['sellRate', '118.50', 'sellRate', 118.5],
    ['sellRate', '110', 'sellRate', 110],
    ['gatewayFee', '0.016', 'gatewayFee', 0.016],
    ['gatewayFee', '0', 'gatewayFee', 0],
    ['bkash', ' 01711111111 ', 'bkash', '01711111111'],
    ['binance', '555000999', 'binance', '555000999'],
    ['bkashCharges', '+5', 'bkashCharges', 5],
    ['kalyanLottery', 'Dec 31, 2030 06:00 PM', 'kalyanLottery', 'Dec 31, 2030 06:00 PM'],
    ['welcomeMessage', 'Draws open at 10!', 'welcomeMessage', 'Draws open at 10!'],
    ['registerLink', 'https://videos.example/register', 'registerLink', 'https://videos.example/register'],
    ['versionCode1', '1.0.1', 'versionCode1', '1.0.1'],
  ])(
    '%s %j stores what the app reads back as %j, keeping the other fields',
    async (typed, value, name, stored) => {
      const { code, out } = await folder.run('settings', 'set', typed, value);
      expect(code).toBe(0);
      // The report must use the field's real name, even when the operator typed it in another
      // case.
      expect(out).toMatch(new RegExp(`^Set ${name} to `));
      expect(settings()).toMatchObject({ [name]: stored });
      expect(readSetting(settings() ?? undefined, name)).toEqual(stored);
      // The bkash row replaces the seeded number itself, so it is left out of this check.
      if (name !== 'bkash') expect(settings()?.bkash).toBe('01700000001');
    },
  );

  it('takes a negative badge number after "--", as every value that starts with a dash', async () => {
    expect((await folder.run('settings', 'set', 'rocketCharges', '--', '-2')).code).toBe(0);
    expect(settings()?.rocketCharges).toBe(-2);
  });

  // Values fail at different steps: "122.5" and "1e3" do not fit the digits-only pattern, while
  // "0" fits it and is then turned down by the above-zero bound. "0.0165" has one decimal too many
  // for the fee, and "videos.example/play" has no scheme, so it does not parse as a URL.
  it.each([
    ['buyRate', '122.5', /buyRate must be BDT per USD for deposits, a whole number/],
    ['buyRate', '0', /buyRate must be/],
    ['buyRate', '1e3', /buyRate must be/],
    ['buyRate', 'abc', /buyRate must be/],
    ['sellRate', '0', /sellRate must be/],
    ['sellRate', '118.255', /sellRate must be/],
    ['gatewayFee', '1', /gatewayFee must be the deposit fee as a fraction/],
    ['gatewayFee', '0.0165', /gatewayFee must be/],
    ['gatewayFee', '1.6%', /gatewayFee must be/],
    ['bkash', '   ', /bkash must be the receiving number/],
    ['bkashCharges', '2.5', /bkashCharges must be the whole number/],
    ['nogoCharges', 'five', /nogoCharges must be/],
    ['registerLink', 'ftp://files.example/r', /registerLink must be a web link/],
    ['playLink', 'videos.example/play', /playLink must be a web link/],
    ['welcomeMessage', '', /welcomeMessage must be/],
    ['rate', '120', /"rate" is not an operator setting\. The settings: versionCode1, /],
  ])('refuses %s %j by name and writes nothing', async (name, value, message) => {
    await folder.expectRefused(['settings', 'set', name, value], message);
  });

  it('creates the settings document on an installation that has none yet', async () => {
    // The shared folder already holds a settings document, so this case needs its own, and removes
    // it itself because afterEach knows only the shared one.
    const empty = new TestDataFolder();
    try {
      empty.putPlayer('AL1234');
      expect((await empty.run('settings', 'set', 'sellRate', '117')).code).toBe(0);
      // An exact match, not a partial one: creating the document stores the typed field alone and
      // no defaults.
      expect(empty.read('admins/settings')).toEqual({ sellRate: 117 });
    } finally {
      empty.remove();
    }
  });
});

describe('settings show', () => {
  it('shows each field as the app reads it, its default when unset, and an unreadable one by name', async () => {
    // This write replaces the seeded document instead of merging, so bkash is gone; the string
    // '118' is there to be unreadable as a rate.
    folder.write('admins/settings', { buyRate: 123, sellRate: '118' });
    const { code, out } = await folder.run('settings', 'show');
    expect(code).toBe(0);
    expect(out).toMatch(/^ {2}buyRate +123$/m);
    expect(out).toMatch(/^ {2}gatewayFee +0\.016 {2}\(not set: the app's default\)$/m);
    expect(out).toMatch(/^ {2}sellRate +UNREADABLE: sellRate should be a number but holds/m);
    expect(out).toMatch(/^ {2}welcomeMessage +\(none\) {2}\(not set/m);
  });
});

describe('banners', () => {
  it('adds, lists and removes slides of the home carousel under the settings document', async () => {
    expect((await folder.run('banner', 'add', 'https://cdn.example/a.png', '--id', 'b1')).code).toBe(0);
    expect((await folder.run('banner', 'add', 'assets/images/banner.png', '--id', 'b2')).code).toBe(0);
    expect(folder.list('admins/settings/banners')).toEqual({
      b1: { imageUrl: 'https://cdn.example/a.png' },
      b2: { imageUrl: 'assets/images/banner.png' },
    });
    expect((await folder.run('banner', 'list')).out.split('\n')).toEqual([
      'Banners (id, image):',
      '  b1  https://cdn.example/a.png',
      '  b2  assets/images/banner.png',
    ]);
    expect((await folder.run('banner', 'remove', 'b1')).code).toBe(0);
    expect(Object.keys(folder.list('admins/settings/banners'))).toEqual(['b2']);
  });

  // "assets/../secret" consists of permitted characters and is refused only for its "..".
  it.each([
    [['banner', 'add', 'javascript:alert(1)'], /must be a web link/],
    [['banner', 'add', 'assets/../secret'], /must be a web link/],
    [['banner', 'remove', 'nope'], /no banner nope/],
  ])('refuses %j', async (argv, message) => {
    await folder.expectRefused(argv, message);
  });

  it('refuses an id that is taken', async () => {
    // Takes the id first; the refused second add must then leave this slide's image unchanged.
    await folder.run('banner', 'add', 'https://cdn.example/a.png', '--id', 'b1');
    await folder.expectRefused(
      ['banner', 'add', 'https://cdn.example/b.png', '--id', 'b1'],
      /exists already/,
    );
  });
});
