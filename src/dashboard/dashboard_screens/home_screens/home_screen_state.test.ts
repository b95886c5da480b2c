/*
 * Tests `_HomeScreenState` and `isNetworkImage` without drawing any component. Each test starts
 * with a new backend, signed-in device and launcher. The reading tests seed operator documents,
 * await the state's two reads, then compare its fields and log lines. The support tests sign in
 * another device with a chosen number, capture the props the state gives its sheet renderer and
 * call the rows directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { doc, setDoc, type DocumentData } from '@/platform/database';
import { ADMINS_COLLECTION, BANNERS_COLLECTION } from '@/common/collections';
import { createTestBackend, type TestBackend } from '@/testing/backend';
import { seedAdmins } from '@/testing/builders';
import { signedInDevice } from '@/testing/player_device';
import { createFakeLauncher, type FakeLauncher } from '@/testing/device_fakes';
import { defaultTestServices, type RecordingContext } from '@/testing/recording_context';
import {
  _HomeScreenState,
  isNetworkImage,
  type SupportSheetProps,
} from '@/dashboard/dashboard_screens/home_screens/home_screen_state';

/**
 * Reassigned before each test, so documents, log lines and opened links do not carry over.
 */
let backend: TestBackend;
let context: RecordingContext;
let launcher: FakeLauncher;
beforeEach(async () => {
  backend = createTestBackend();
  launcher = createFakeLauncher();
  ({ context } = await signedInDevice(backend, 'lina@example.com', { services: { launcher } }));
});
afterEach(() => backend.close());

/**
 * The ids decide the order in which banners are expected back, not the order of writing.
 */
async function seedBanners(adminId: string, banners: Record<string, DocumentData>): Promise<void> {
  for (const [id, data] of Object.entries(banners))
    await setDoc(doc(backend.admin, ADMINS_COLLECTION, adminId, BANNERS_COLLECTION, id), data);
}

/**
 * Calls the reads directly because `initState` discards their promises, which would leave a test
 * unable to tell when they end.
 */
async function opened(): Promise<_HomeScreenState> {
  const state = new _HomeScreenState(context);
  await Promise.all([state._fetchBanners(), state._fetchLotteryTimes()]);
  return state;
}

const shown = (state: _HomeScreenState) => ({
  slides: state.slides,
  welcome: state.welcomeText,
  thai: state.thaiLotteryTime,
  kalyan: state.kalyanLotteryTime,
});

/**
 * Written out rather than imported, so a change to the built-in list shows up here.
 */
const BUILT_IN = ['assets/images/banner.png', 'assets/images/banner1.png'];

describe("reading the operator's texts", () => {
  it.each<{
    name: string;
    first?: DocumentData;
    second?: DocumentData;
    welcome: string;
    thai: string;
    kalyan: string;
  }>([
    { name: 'no operator settings document', welcome: '', thai: 'Not Set', kalyan: 'Not Set' },
    {
      name: 'two documents: each text from the last that has it, an empty one clearing nothing',
      first: { welcomeMessage: 'Hello', thaiLottery: 'Apr 16', kalyanLottery: '' },
      second: { welcomeMessage: '', thaiLottery: 'May 01', kalyanLottery: 'Today 9 PM' },
      welcome: 'Hello',
      thai: 'May 01',
      kalyan: 'Today 9 PM',
    },
    {
      name: 'a later welcome replacing an earlier one, and blanks counting as a text',
      first: { welcomeMessage: 'Hello', thaiLottery: '' },
      second: { welcomeMessage: '   ', thaiLottery: null },
      welcome: '   ',
      thai: 'Not Set',
      kalyan: 'Not Set',
    },
  ])('$name', async ({ first, second, welcome, thai, kalyan }) => {
    // The ids put `first` before `second`, which is what makes `second` the last document in these
    // cases.
    if (first) await seedAdmins(backend.admin, first, 'a1');
    if (second) await seedAdmins(backend.admin, second, 'a2');
    const state = await opened();
    expect(shown(state)).toEqual({ slides: BUILT_IN, welcome, thai, kalyan });
    // Only these lines are required: the banner read logs a count as well, and the two reads run
    // side by side.
    expect(context.log.lines).toEqual(
      expect.arrayContaining([
        `Welcome Message: ${welcome}`,
        `Thai Lottery Time: ${thai}`,
        `Kalyan Lottery Time: ${kalyan}`,
      ]),
    );
  });

  // One read fetches both texts, so the number in `kalyanLottery` also costs the valid "Apr 16"
  // its place.
  it('shows "Error" on both cards when one next-draw text is a number', async () => {
    await seedAdmins(backend.admin, { thaiLottery: 'Apr 16', kalyanLottery: 2100 }, 'a1');
    const state = await opened();
    expect([state.thaiLotteryTime, state.kalyanLotteryTime]).toEqual(['Error', 'Error']);
    expect(context.log.lines).toContainEqual(
      expect.stringMatching(/^Error fetching lottery times: kalyanLottery/),
    );
  });

  // Neither read is called here, so these are the field defaults, with `slides` falling back
  // because `bannerUrls` is empty.
  it('shows "Loading..." and the built-in banners until the reads end', () => {
    const state = new _HomeScreenState(context);
    expect(shown(state)).toEqual({ slides: BUILT_IN, welcome: '', thai: 'Loading...', kalyan: 'Loading...' });
  });
});

describe('the banners', () => {
  // Documents and banners are both seeded out of id order, so the expected order cannot come from
  // the order of writing.
  it('shows the banners of every document, those of the first document first', async () => {
    await seedAdmins(backend.admin, {}, 'a1');
    await seedAdmins(backend.admin, {}, 'a2');
    await seedBanners('a2', { b1: { imageUrl: 'https://cdn.example/b.png' } });
    await seedBanners('a1', {
      b2: { imageUrl: 'assets/images/two.png' },
      b1: { imageUrl: 'assets/images/one.png' },
      b3: { imageUrl: '' },
      b4: { imageUrl: null },
      b5: { title: 'no image' },
    });
    const state = await opened();
    expect(state.slides).toEqual([
      'assets/images/one.png',
      'assets/images/two.png',
      'https://cdn.example/b.png',
    ]);
    // The count is taken after filtering: six banners are stored, and the empty, null and missing
    // images drop out.
    expect(context.log.lines).toContain('Fetched 3 banners');
  });

  // The 5 passes the emptiness check, then `textField` throws. That leaves a1's loop with
  // `one.png` already taken and `b3` not reached; the catch is per document, so a2 is still read.
  it('ends one document’s banners at an image that is not text, keeping every other banner', async () => {
    await seedAdmins(backend.admin, { welcomeMessage: 'Hi' }, 'a1');
    await seedAdmins(backend.admin, {}, 'a2');
    await seedBanners('a1', {
      b1: { imageUrl: 'assets/images/one.png' },
      b2: { imageUrl: 5 },
      b3: { imageUrl: 'x.png' },
    });
    await seedBanners('a2', { b1: { imageUrl: 'assets/images/two.png' } });
    const state = await opened();
    expect(shown(state)).toMatchObject({
      slides: ['assets/images/one.png', 'assets/images/two.png'],
      welcome: 'Hi',
    });
    expect(context.log.lines).toContainEqual(
      expect.stringMatching(/^Error fetching banners for admin a1: imageUrl/),
    );
  });

  // The welcome text is settled before any banner is read, so the list in a2 discards a1's "Hi"
  // and its valid banner alike.
  it('falls back to the built-in banners and no ticker when a welcome text is not text', async () => {
    await seedAdmins(backend.admin, { welcomeMessage: 'Hi' }, 'a1');
    await seedAdmins(backend.admin, { welcomeMessage: ['Hi'] }, 'a2');
    await seedBanners('a1', { b1: { imageUrl: 'assets/images/one.png' } });
    const state = await opened();
    expect(shown(state)).toMatchObject({ slides: BUILT_IN, welcome: '' });
    expect(context.log.lines).toContainEqual(
      expect.stringMatching(/^Error fetching banners or welcome message: welcomeMessage/),
    );
  });

  // The check is case-sensitive, so an upper-case scheme counts as an asset path.
  it.each([
    ['https://cdn.example/a.png', true],
    ['http://cdn.example/a.png', true],
    ['HTTPS://cdn.example/a.png', false],
    ['assets/images/banner.png', false],
  ])('loads %s from the network: %s', (imageUrl, network) => {
    expect(isNetworkImage(imageUrl)).toBe(network);
  });
});

it('drops reads that end after the tab closed', async () => {
  await seedAdmins(backend.admin, { welcomeMessage: 'Hi', thaiLottery: 'Apr 16' }, 'a1');
  await seedBanners('a1', { b1: { imageUrl: 'assets/images/one.png' } });
  const state = new _HomeScreenState(context);
  // Both reads are started but not awaited, so `dispose` comes while they are pending. Awaiting
  // them afterwards proves that their late results change nothing.
  const reading = Promise.all([state._fetchBanners(), state._fetchLotteryTimes()]);
  state.dispose();
  await reading;
  expect(shown(state)).toEqual({ slides: BUILT_IN, welcome: '', thai: 'Loading...', kalyan: 'Loading...' });
});

describe('the support chats', () => {
  const withNumber = async (supportChatNumber: string) => {
    const settings = { ...defaultTestServices().settings, supportChatNumber };
    const device = await signedInDevice(backend, 'sam@example.com', { services: { launcher, settings } });
    let sheet: SupportSheetProps | undefined;
    // This renderer keeps the props and draws nothing, which lets a test tap a row by calling its
    // function.
    const state = new _HomeScreenState(device.context, (props) => {
      sheet = props;
      return null;
    });
    state._showSupportSheet();
    // The sheet's content is a function, so the props are captured only once it is rendered.
    device.context.sheets[0].render();
    if (!sheet) throw new Error('the support sheet was not drawn');
    return { sheet, context: device.context };
  };

  // Both links lose the leading plus; only the IMO link also loses the blanks.
  it('keeps the blanks of the number for WhatsApp and drops them for IMO', async () => {
    const { sheet, context: device } = await withNumber('+880 1700 000000');
    sheet.onWhatsApp();
    sheet.onImo();
    // A row returns before its launch ends, so the test lets pending promise callbacks run before
    // looking at the launcher.
    await new Promise((resolve) => setImmediate(resolve));
    expect(launcher.opened).toEqual([
      { url: 'https://wa.me/880 1700 000000', mode: 'external' },
      { url: 'https://imo.im/8801700000000', mode: 'external' },
    ]);
    expect(device.sheets[0].open).toBe(true);
  });

  it('leaves a failed launch to the debug log, the sheet still open', async () => {
    launcher.refuse = () => true;
    const { sheet, context: device } = await withNumber('+8801700000000');
    sheet.onImo();
    await new Promise((resolve) => setImmediate(resolve));
    // An exact match: the failure is logged once, with an empty prefix, so the line is the error's
    // own text.
    expect(device.log.lines).toEqual(['Could not launch https://imo.im/8801700000000']);
    expect(device.sheets[0].open).toBe(true);
  });
});
