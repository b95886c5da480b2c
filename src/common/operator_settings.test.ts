/*
 * Runs the operator settings readers against a test backend: documents are written through its
 * admin handle and read through a signed-in player's. The first block stores one field at a time
 * and checks what reading it gives; the second checks which documents each reading pattern takes
 * when there are none or several. All tests share one backend and one player client, so they rely
 * on the admins collection being emptied before each of them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { deleteDoc, doc, getDocs, collection, setDoc, Timestamp, type Firestore } from '@/platform/database';
import { createTestBackend, type TestBackend } from '@/testing/backend';
import { seedAdmins } from '@/testing/builders';
import { ADMINS_COLLECTION, BANNERS_COLLECTION } from '@/common/collections';
import {
  OperatorSettingError,
  operatorSubcollection,
  readEveryDocument,
  readFirstLimitOne,
  readFirstOfAll,
  readLastNonEmpty,
  type OperatorSettingName,
} from '@/common/operator_settings';

let backend: TestBackend;
let player: Firestore;

beforeAll(async () => {
  backend = createTestBackend();
  player = (await backend.signedInClient('reader@example.com')).firestore;
});

afterAll(() => backend.close());

// The readers choose documents by their place in the collection, so one left over from an earlier
// test could become the first or the last and change the result.
beforeEach(async () => {
  const existing = await getDocs(collection(backend.admin, ADMINS_COLLECTION));
  await Promise.all(existing.docs.map((document) => deleteDoc(document.ref)));
});

const seed = (id: string, fields: Record<string, unknown>) => seedAdmins(backend.admin, fields, id);

/**
 * Symbols equal no stored or expected value. Null and undefined could not serve as markers, since
 * null is itself stored in some rows and undefined is a result in others.
 */
const MISSING = Symbol('missing');
const FAILS = Symbol('fails');

describe('each field of the operator settings document', () => {
  // The kinds differ in strictness. A rate stored as the text '116' fails, while a charge stored
  // as '5' reads 5, and a charge that is no whole number, such as 2.5 or ' 5', falls back to 0. An
  // empty thaiLottery reads undefined, just like a missing one.
  it.each<[OperatorSettingName, unknown, unknown]>([
    ['versionCode1', MISSING, undefined],
    ['versionCode1', null, undefined],
    ['versionCode1', '1.0.3', '1.0.3'],
    ['versionCode1', 2, '2'],
    ['registerLink', MISSING, ''],
    ['registerLink', null, ''],
    ['registerLink', 'https://videos.example/r', 'https://videos.example/r'],
    ['playLink', 7, FAILS],
    ['buyRate', MISSING, 116],
    ['buyRate', null, 116],
    ['buyRate', 120, 120],
    ['buyRate', 117.5, 117.5],
    ['buyRate', '116', FAILS],
    ['gatewayFee', MISSING, 0.016],
    ['gatewayFee', 0.02, 0.02],
    ['gatewayFee', true, FAILS],
    ['sellRate', null, 116],
    ['sellRate', 110, 110],
    ['bkash', MISSING, ''],
    ['bkash', '01700000000', '01700000000'],
    ['uPay', 1700000000, FAILS],
    ['card', null, ''],
    ['bkashCharges', MISSING, 0],
    ['bkashCharges', null, 0],
    ['bkashCharges', '5', 5],
    ['bkashCharges', 3, 3],
    ['nogoCharges', '-2', -2],
    ['nogoCharges', '+4', 4],
    ['nogoCharges', 2.5, 0],
    ['rocketCharges', 'five', 0],
    ['rocketCharges', ' 5', 0],
    ['rocketCharges', Timestamp.fromMillis(0), 0],
    ['thaiLottery', MISSING, undefined],
    ['thaiLottery', '', undefined],
    ['thaiLottery', '16 January', '16 January'],
    ['kalyanLottery', 12, FAILS],
    ['welcomeMessage', null, undefined],
  ])('%s stored as %o reads %o', async (name, stored, expected) => {
    // For a missing field the document still exists and holds another one, so the default comes
    // from the field's absence and not from an empty collection.
    await seed('main', stored === MISSING ? { other: 1 } : { [name]: stored });

    const settings = await readFirstOfAll(player);

    // The document loads even when a field holds the wrong kind; the error comes only when that
    // field is read, so the read is wrapped in a function.
    if (expected === FAILS) expect(() => settings.read(name)).toThrow(OperatorSettingError);
    else expect(settings.read(name)).toEqual(expected);
  });

  it('names the field and what it holds when it fails', async () => {
    await seed('main', { buyRate: '116' });
    const settings = await readFirstLimitOne(player);
    expect(() => settings.read('buyRate')).toThrow('buyRate should be a number but holds string 116');
  });
});

describe('the reading patterns', () => {
  // With no document the two first-document readers still return a settings object: exists is
  // false and each field read here gives its default.
  it('reads every default when there is no document', async () => {
    const [first, limited, last] = await Promise.all([
      readFirstOfAll(player),
      readFirstLimitOne(player),
      readLastNonEmpty(player, ['thaiLottery', 'welcomeMessage']),
    ]);
    for (const settings of [first, limited]) {
      expect(settings.exists).toBe(false);
      expect([settings.read('buyRate'), settings.read('bkash'), settings.read('versionCode1')]).toEqual([
        116,
        '',
        undefined,
      ]);
    }
    expect(last).toEqual({ thaiLottery: undefined, welcomeMessage: undefined });
    expect(await readEveryDocument(player)).toEqual([]);
  });

  // The higher id is seeded first, so the order in which documents were written cannot pass for
  // the order of their ids.
  it('takes the lower id for the first document, each field of the last non-empty one, and visits both', async () => {
    await seed('b-second', { buyRate: 120, thaiLottery: '', kalyanLottery: 'Tonight', welcomeMessage: 'Hi' });
    await seed('a-first', { buyRate: 110, thaiLottery: '1 March', kalyanLottery: 'Today' });
    // Only b-second gets a banner, so the counts 0 and 1 at the end show that each subcollection
    // is looked up under its own settings document.
    await setDoc(doc(backend.admin, ADMINS_COLLECTION, 'b-second', BANNERS_COLLECTION, 'x'), { image: 'x' });

    expect((await readFirstOfAll(player)).read('buyRate')).toBe(110);
    expect((await readFirstLimitOne(player)).id).toBe('a-first');
    // Each field is settled by itself: b-second is last and supplies kalyanLottery and
    // welcomeMessage, but its thaiLottery is empty, so that one comes from a-first.
    expect(await readLastNonEmpty(player, ['thaiLottery', 'kalyanLottery', 'welcomeMessage'])).toEqual({
      thaiLottery: '1 March',
      kalyanLottery: 'Tonight',
      welcomeMessage: 'Hi',
    });
    const every = await readEveryDocument(player);
    expect(every.map((settings) => settings.id)).toEqual(['a-first', 'b-second']);
    const banners = await Promise.all(
      every.map(
        async (settings) => (await getDocs(operatorSubcollection(player, settings, BANNERS_COLLECTION))).size,
      ),
    );
    expect(banners).toEqual([0, 1]);
  });

  // The usable text in a does not stand in for the number in b: an empty value is passed over, a
  // wrong kind is not.
  it('fails the last non-empty read when any document holds a wrong kind', async () => {
    await seed('a', { thaiLottery: '1 March' });
    await seed('b', { thaiLottery: 5 });
    // This reader checks the fields while it loads, so the error arrives as a rejected promise
    // rather than from a later read call.
    await expect(readLastNonEmpty(player, ['thaiLottery'])).rejects.toThrow(OperatorSettingError);
  });
});
