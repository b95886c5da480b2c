/*
 * Checks how an installation settings document is validated and how it is loaded, without any
 * network. The cases start from the complete demo document and vary one part of it, so a failure
 * points at that part. Parsing cases hand the object straight to the parser; loading cases pass a
 * fake fetch, whose response goes through the status check, JSON decoding and then the same
 * parser. The last group also sets the global that holds the entry page's request, which the
 * loader prefers over the fetch it is given.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadInstallationSettings, parseInstallationSettings, SettingsError } from '@/platform/settings';
import { demoInstallationSettings } from '@/platform/settings/demo';
import { PAGE_SETTINGS_REQUEST } from '@/platform/settings/location';

/**
 * Builds a new document on each call, so no case can alter another's. The private key is a
 * recognisable marker that the refusal cases search for in error messages.
 */
const valid = () =>
  demoInstallationSettings({
    serviceAccount: { type: 'service_account', private_key: 'SECRET-KEY-TEXT', client_email: 'a@b.c' },
    messagingSendHost: 'http://127.0.0.1:8080',
  });

/**
 * Ignores the URL and options, and makes a new Response per call because a body can be read only
 * once.
 */
const answer = (status: number, body: string): typeof fetch =>
  (async () => new Response(body, { status })) as typeof fetch;

describe('the installation settings', () => {
  it('accept a complete document and keep unknown key-file fields', () => {
    const document = { ...valid(), serviceAccount: { ...valid().serviceAccount, extra_field: 'kept' } };
    expect(parseInstallationSettings(document).serviceAccount).toMatchObject({ extra_field: 'kept' });
  });

  it.each([['Asia/Dhaka'], ['UTC'], ['America/New_York'], [undefined]])(
    "accept the players' time zone %s",
    (timeZone) => {
      expect(parseInstallationSettings({ ...valid(), timeZone }).timeZone).toBe(timeZone);
    },
  );

  // The bracketed form covers IPv6, where the host itself has colons: `[::1]:8085` is host
  // `[::1]`, port 8085. The empty object passes because both hosts are optional.
  it.each([[{ firestore: '127.0.0.1:8085', auth: 'localhost:9099' }], [{ firestore: '[::1]:8085' }], [{}]])(
    'keep the emulator hosts %o',
    (emulators) => {
      expect(parseInstallationSettings({ ...valid(), emulators }).emulators).toEqual(emulators);
    },
  );

  it('accept a key that lacks fields: that fails the push send, not the start', () => {
    expect(() => parseInstallationSettings({ ...valid(), serviceAccount: {} })).not.toThrow();
  });

  it.each([
    ['an unknown backend', { backend: 'cloud' }, 'backend'],
    ['three footer links', { footerIconLinks: ['a', 'b', 'c'] }, 'footerIconLinks'],
    [
      'no project',
      { firebaseOptions: { ...valid().firebaseOptions, projectId: '' } },
      'firebaseOptions.projectId',
    ],
    ['a key of the wrong shape', { serviceAccount: { private_key: 42 } }, 'serviceAccount.private_key'],
    ['a time zone nobody knows', { timeZone: 'Asia/Dhakka' }, 'timeZone'],
    ['an empty time zone', { timeZone: '' }, 'timeZone'],
    ['an emulator host without its port', { emulators: { firestore: '127.0.0.1' } }, 'emulators.firestore'],
    ['an emulator given as a link', { emulators: { auth: 'http://127.0.0.1:9099' } }, 'emulators.auth'],
    ['an emulator of a service without one', { emulators: { messaging: '127.0.0.1:1' } }, 'emulators'],
  ])('refuse %s, naming the field and quoting no value', (_name, change, field) => {
    // The service account is merged rather than replaced, so the marker key stays in the document
    // unless the case overrides `private_key` itself.
    const document = {
      ...valid(),
      ...change,
      serviceAccount: {
        ...valid().serviceAccount,
        ...(change as { serviceAccount?: object }).serviceAccount,
      },
    };
    // Stays undefined when nothing is thrown, which then fails the `SettingsError` check below.
    let error: unknown;
    try {
      parseInstallationSettings(document);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as Error).message).toContain(field);
    expect((error as Error).message).not.toContain('SECRET-KEY-TEXT');
  });

  it.each([
    ['an error status', answer(404, 'Not found'), /could not be read \(404\)/],
    ['a body that is not JSON', answer(200, '<html>'), /not JSON/],
  ])('fail to load on %s', async (_name, fetchFn, message) => {
    await expect(loadInstallationSettings(fetchFn)).rejects.toThrow(message);
  });

  it('load a served document', async () => {
    const settings = await loadInstallationSettings(answer(200, JSON.stringify(valid())));
    expect(settings.supportChatLinkPrefix).toBe('https://wa.me/');
  });

  describe("with the entry page's own request", () => {
    const page = globalThis as { [PAGE_SETTINGS_REQUEST]?: Promise<Response> };
    // The loader removes the global when it takes it; this also clears it if a test stops before
    // loading.
    afterEach(() => delete page[PAGE_SETTINGS_REQUEST]);

    it('read its answer, and ask the backend for a later start', async () => {
      page[PAGE_SETTINGS_REQUEST] = Promise.resolve(
        new Response(JSON.stringify({ ...valid(), supportEmail: 'from-the-page@zelno.example' })),
      );
      const asked: string[] = [];
      const backend: typeof fetch = async (url) => {
        asked.push(String(url));
        return new Response(JSON.stringify(valid()));
      };
      // The first load consumes the global, so the backend is not asked; the second finds none and
      // fetches.
      expect((await loadInstallationSettings(backend)).supportEmail).toBe('from-the-page@zelno.example');
      expect(asked).toEqual([]);
      expect((await loadInstallationSettings(backend)).supportEmail).toBe('support@zelno.example');
      expect(asked).toEqual(['/installation-settings.json']);
    });

    it.each([
      ['an error status', async () => new Response('Starting', { status: 503 }), /could not be read \(503\)/],
      ['no network', async () => Promise.reject(new TypeError('Failed to fetch')), /Failed to fetch/],
    ])('fail on %s as their own request would', async (_name, request, message) => {
      // The request is started here, not in the table, so its rejection is awaited at once. The
      // fetch passed below would succeed, so a rejection shows that the loader does not fall back
      // to it.
      page[PAGE_SETTINGS_REQUEST] = request();
      await expect(loadInstallationSettings(answer(200, JSON.stringify(valid())))).rejects.toThrow(message);
    });
  });
});
