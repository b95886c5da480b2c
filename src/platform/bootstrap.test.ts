// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootstrap } from '@/platform/bootstrap';
import { ANDROID_MAIL_INTENT } from '@/platform/mail_app';
import { demoInstallationSettings } from '@/platform/settings/demo';

describe("the local backend's mail app", () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['the outbox page while the backend keeps mail in it', true, 'http://127.0.0.1:9/mail/outbox'],
    ["the phone's own mail app once the backend sends real mail", false, ANDROID_MAIL_INTENT],
  ])('is %s', async (_label, localMailOutbox, expected) => {
    // The flag comes after the spread, so it overrides whatever the demo settings hold.
    const settings = {
      ...demoInstallationSettings({ serviceAccount: {}, messagingSendHost: 'http://127.0.0.1:9' }),
      localMailOutbox,
    };
    const opened: string[] = [];
    // Browsers return null from `window.open` when a popup is blocked, so the stub returns an
    // object to pass for an opened window.
    vi.spyOn(window, 'open').mockImplementation((url) => {
      opened.push(String(url));
      return {} as Window;
    });
    const services = await bootstrap({
      origin: 'http://127.0.0.1:9',
      // Answers the settings request without a network; each call builds a new Response because a
      // body can be read only once.
      fetchFn: async () => new Response(JSON.stringify(settings)),
    });
    expect(await services.mailApp.openMailApp()).toEqual({ didOpen: true, options: [] });
    expect(opened).toEqual([expected]);
  });
});
