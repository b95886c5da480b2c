import { describe, expect, it } from 'vitest';
import { deploymentOf, isPublicBeyondLoopback } from './deployment';

describe('the public address', () => {
  it.each([
    ['https://play.example.com', 'https://play.example.com', true],
    ['https://play.example.com/', 'https://play.example.com', true],
    ['https://PLAY.example.com:8443', 'https://play.example.com:8443', true],
    ['https://play.example.com:443', 'https://play.example.com', true],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080', false],
    ['https://localhost:8443', 'https://localhost:8443', false],
  ])('%s is read as %s (beyond this machine: %s)', (text, origin, beyond) => {
    const deployment = deploymentOf({ publicUrl: text });
    expect(deployment.publicUrl).toBe(origin);
    expect(isPublicBeyondLoopback(deployment)).toBe(beyond);
  });

  it.each([
    'play.example.com',
    'ftp://play.example.com',
    'https://play.example.com/app',
    'https://play.example.com/?x=1',
    'https://play.example.com/#top',
    'https://user:pw@play.example.com',
    '',
  ])('%j stops the start, named with its form', (text) => {
    expect(() => deploymentOf({ publicUrl: text })).toThrow(
      'The installation settings are not valid: publicUrl (an origin such as "https://play.example.com", with no path)',
    );
  });
});

describe('the trusted proxies', () => {
  it('are kept as the bounds key addresses', () => {
    expect([
      ...deploymentOf({ trustedProxies: ['127.0.0.1', '::FFFF:10.0.0.2', '::1'] }).trustedProxies,
    ]).toEqual(['127.0.0.1', '10.0.0.2', '::1']);
  });

  it.each(['localhost', '10.0.0.0/8', 'proxy.internal'])(
    '%j stops the start, named with its form',
    (entry) => {
      expect(() => deploymentOf({ trustedProxies: ['127.0.0.1', entry] })).toThrow(
        'trustedProxies (a list of IP addresses such as ["127.0.0.1"])',
      );
    },
  );

  it('are none, and there is no public address, when the settings name neither', () => {
    expect(deploymentOf({})).toEqual({ publicUrl: null, trustedProxies: new Set() });
  });
});
