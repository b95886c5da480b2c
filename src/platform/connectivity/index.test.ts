/*
 * Checks with two tables how the browser's network state becomes connection types and when a list
 * of types counts as offline.
 */
import { describe, expect, it } from 'vitest';
import {
  connectionTypesOf,
  isOffline,
  type ConnectionType,
  type NetworkNavigator,
} from '@/platform/connectivity';

describe('the connection types', () => {
  // `onLine: false` wins over the reported type: the second row says wifi and still gives `none`.
  it.each<[NetworkNavigator, ConnectionType[]]>([
    [{ onLine: false }, ['none']],
    [{ onLine: false, connection: { type: 'wifi' } }, ['none']],
    [{ onLine: true, connection: { type: 'wifi' } }, ['wifi']],
    [{ onLine: true, connection: { type: 'cellular' } }, ['mobile']],
    [{ onLine: true, connection: { type: 'ethernet' } }, ['ethernet']],
    [{ onLine: true, connection: { type: 'bluetooth' } }, ['bluetooth']],
    [{ onLine: true, connection: { type: 'unknown' } }, ['other']],
    // The browser says online while its network API says none: trust being online.
    [{ onLine: true, connection: { type: 'none' } }, ['other']],
    [{ onLine: true }, ['other']],
  ])('%j gives %j', (nav, types) => {
    expect(connectionTypesOf(nav)).toEqual(types);
  });

  // The empty list is the edge case: `every` is true for it, so `isOffline` needs its length check
  // to answer false.
  it.each<[ConnectionType[], boolean]>([
    [['none'], true],
    [['none', 'none'], true],
    [['none', 'wifi'], false],
    [['vpn'], false],
    [[], false],
  ])('%j is offline: %s', (types, offline) => {
    expect(isOffline(types)).toBe(offline);
  });
});
