/*
 * Feeds requestWaves small hand-timed tables and compares the wave numbers it returns. Expected
 * waves stand in the order the requests were given, not the order they were sent, so a row can
 * list its requests shuffled.
 */
import { describe, expect, it } from 'vitest';
import { requestWaves, type TimedRequest } from './request_waves';

const sent = (url: string, sentAt: number, readyAt: number): TimedRequest => ({ url, sentAt, readyAt });

describe('request waves', () => {
  // In the last row the request sent at 400 sees the page (wave 1) and /settings (wave 2, ready at
  // 350) but not /main.js, ready only at 900, so it gets 2 + 1 = 3.
  it.each([
    ['nothing fetched', [], []],
    ['one page', [sent('/', 0, 100)], [1]],
    [
      'a chain, each asked for once the one before it came',
      [sent('/', 0, 100), sent('/main.js', 110, 300), sent('/chunk.js', 320, 400)],
      [1, 2, 3],
    ],
    [
      'requests side by side share a wave, the slow one too',
      [
        sent('/', 0, 100),
        sent('/main.js', 110, 900),
        sent('/style.css', 115, 200),
        sent('/settings', 120, 250),
      ],
      [1, 2, 2, 2],
    ],
    [
      'a request sent while its only predecessor is still coming is in the same wave',
      [sent('/', 0, 100), sent('/main.js', 110, 900), sent('/late.js', 500, 600)],
      [1, 2, 2],
    ],
    [
      'the latest arrived wave counts, in any order given',
      [
        sent('/adapter.js', 400, 500),
        sent('/', 0, 100),
        sent('/settings', 110, 350),
        sent('/main.js', 110, 900),
      ],
      [3, 1, 2, 2],
    ],
  ])('%s', (_name, requests, waves) => {
    expect(requestWaves(requests)).toEqual(waves);
  });
});
