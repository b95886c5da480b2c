/*
 * Feeds fake requests to the address functions and checks which address a request is counted by,
 * whether it counts as proxied, and how a written address becomes a key. The fakes carry a socket
 * address and headers, which is as much of a request as those functions read. Trust is passed in
 * as a set of addresses, so a row decides by its peer whether its headers are believed.
 */
import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { cameThroughProxy, clientAddress, normaliseAddress } from './forwarding';

const TRUSTED = new Set(['127.0.0.1', '::1']);

/**
 * Header names must be given in lower case, as Node delivers them, because the code under test
 * looks them up and compares them in that form. An array value stands for a header sent more than
 * once.
 */
function request(remoteAddress: string, headers: Record<string, string | string[]> = {}): IncomingMessage {
  return { socket: { remoteAddress }, headers } as unknown as IncomingMessage;
}

describe('the client address the bounds count', () => {
  it.each([
    ['a direct client is its socket', '203.0.113.9', {}, '203.0.113.9'],
    [
      'a direct client cannot name itself',
      '203.0.113.9',
      { 'x-forwarded-for': '198.51.100.1' },
      '203.0.113.9',
    ],
    ['nor by Forwarded', '203.0.113.9', { forwarded: 'for=198.51.100.1' }, '203.0.113.9'],
    ['a dual-stack IPv4 peer loses its prefix', '::ffff:203.0.113.9', {}, '203.0.113.9'],
    [
      'behind a trusted proxy, the address it appended',
      '127.0.0.1',
      { 'x-forwarded-for': '198.51.100.7' },
      '198.51.100.7',
    ],
    [
      'the right-most one a trusted proxy vouches for',
      '127.0.0.1',
      { 'x-forwarded-for': '10.9.9.9, 198.51.100.7' },
      '198.51.100.7',
    ],
    [
      'past a chain of trusted proxies',
      '127.0.0.1',
      { 'x-forwarded-for': '198.51.100.7, ::1' },
      '198.51.100.7',
    ],
    [
      'over repeated headers in order',
      '127.0.0.1',
      { 'x-forwarded-for': ['6.6.6.6', '198.51.100.7'] },
      '198.51.100.7',
    ],
    [
      'from Forwarded when there is no X-Forwarded-For',
      '::ffff:127.0.0.1',
      { forwarded: 'for=6.6.6.6, for="[2001:db8::5]:4711";proto=https' },
      '2001:db8::5',
    ],
    [
      'X-Forwarded-For before a Forwarded the client wrote',
      '127.0.0.1',
      { forwarded: 'for=6.6.6.6', 'x-forwarded-for': '198.51.100.7' },
      '198.51.100.7',
    ],
    ['with its port dropped', '127.0.0.1', { 'x-forwarded-for': '198.51.100.7:5123' }, '198.51.100.7'],
    ['a trusted proxy that forwards nothing is the client', '127.0.0.1', {}, '127.0.0.1'],
    ['every hop trusted: the left-most', '127.0.0.1', { 'x-forwarded-for': '::1, 127.0.0.1' }, '::1'],
  ])('%s', (_, peer, headers, expected) => {
    expect(clientAddress(request(peer, headers), TRUSTED)).toBe(expected);
  });

  it('believes no header when no proxy is trusted', () => {
    expect(clientAddress(request('127.0.0.1', { 'x-forwarded-for': '198.51.100.7' }), new Set())).toBe(
      '127.0.0.1',
    );
  });
});

describe('a request that came through a proxy', () => {
  it.each([
    ['127.0.0.1', {}, true],
    ['127.0.0.2', {}, false],
    ['127.0.0.2', { 'x-forwarded-for': '198.51.100.7' }, true],
    ['127.0.0.2', { 'x-forwarded-host': 'play.example.com' }, true],
    ['127.0.0.2', { 'x-forwarded-proto': 'https' }, true],
    ['127.0.0.2', { forwarded: 'for=198.51.100.7' }, true],
    ['127.0.0.2', { via: '1.1 caddy' }, true],
    ['127.0.0.2', { 'x-real-ip': '198.51.100.7' }, false],
  ])('from %s with %j: %s', (peer, headers, expected) => {
    expect(cameThroughProxy(request(peer, headers), new Set(['127.0.0.1']))).toBe(expected);
  });
});

// The bracketed row is lower-cased first, then its brackets and :80 go together. A bare
// 2001:db8::1 keeps its last group, since a port is cut only after brackets or after digits and
// dots.
it.each([
  ['::FFFF:10.0.0.1', '10.0.0.1'],
  ['[2001:DB8::1]:80', '2001:db8::1'],
  ['"10.0.0.1:99"', '10.0.0.1'],
  ['2001:db8::1', '2001:db8::1'],
  ['unknown', 'unknown'],
])('keys %s as %s', (entry, expected) => {
  expect(normaliseAddress(entry)).toBe(expected);
});
