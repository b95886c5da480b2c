import { describe, expect, it } from 'vitest';
import { createOutboxMailApp } from './index';

function opener(answer: boolean) {
  const opened: string[] = [];
  return { opened, open: (url: string) => (opened.push(url), answer) };
}

describe('the outbox opener of the local backend', () => {
  it("opens the outbox page of the signed-in player's address", async () => {
    const { opened, open } = opener(true);
    const mail = createOutboxMailApp({
      baseUrl: 'http://127.0.0.1:8080',
      currentEmail: () => 'a+b@x.com',
      open,
    });
    expect(await mail.openMailApp()).toEqual({ didOpen: true, options: [] });
    expect(opened).toEqual(['http://127.0.0.1:8080/mail/outbox?email=a%2Bb%40x.com']);
  });

  it('opens the address form when nobody is signed in', async () => {
    const { opened, open } = opener(true);
    await createOutboxMailApp({
      baseUrl: 'http://127.0.0.1:8080',
      currentEmail: () => null,
      open,
    }).openMailApp();
    expect(opened).toEqual(['http://127.0.0.1:8080/mail/outbox']);
  });

  it('offers the outbox in the chooser when the window was blocked, and opens it from there', async () => {
    const { opened, open } = opener(false);
    const mail = createOutboxMailApp({
      baseUrl: 'http://127.0.0.1:8080',
      currentEmail: () => 'a@x.com',
      open,
    });
    const result = await mail.openMailApp();
    expect(result.didOpen).toBe(false);
    expect(result.options.map((o) => o.name)).toEqual(['Mailbox']);
    await mail.openSpecificMailApp(result.options[0]);
    expect(opened).toHaveLength(2);
    expect(await mail.openSpecificMailApp({ id: 'other', name: 'Other' })).toBe(false);
    expect(opened).toHaveLength(2);
  });
});
