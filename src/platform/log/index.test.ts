import { describe, expect, it } from 'vitest';
import { createDebugLog, maskSecrets } from '@/platform/log';

describe('the debug log', () => {
  it('writes each line as given', () => {
    const lines: string[] = [];
    const log = createDebugLog((line) => lines.push(line));
    log('Error fetching active games: [unavailable] network error');
    log('Refresh pressed');
    expect(lines).toEqual(['Error fetching active games: [unavailable] network error', 'Refresh pressed']);
  });

  it.each([
    [
      'a private key echoed in an error',
      'Error: bad key -----BEGIN PRIVATE KEY-----\nMIIEv...\n-----END PRIVATE KEY----- at sign',
      'Error: bad key [private key] at sign',
    ],
    [
      'a bearer token',
      'Response Body: {"auth":"Bearer ya29.a0Af-xyz_123"}',
      'Response Body: {"auth":"Bearer [token]"}',
    ],
    [
      'a signed token',
      'Error: rejected eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiIxIn0.c2ln-_x',
      'Error: rejected [token]',
    ],
  ])('masks %s as a last defence', (_name, line, masked) => {
    expect(maskSecrets(line)).toBe(masked);
  });

  it('leaves ordinary error texts alone', () => {
    const line = 'Sign out error: [permission-denied] Missing or insufficient permissions.';
    expect(maskSecrets(line)).toBe(line);
  });
});
