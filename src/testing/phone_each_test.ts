import { afterEach, beforeEach, vi } from 'vitest';
import { createTestBackend, type TestBackend } from '@/testing/backend';
import { signedInDevice, type PlayerDevice } from '@/testing/player_device';

export interface PhoneEachTest {
  backend: TestBackend;
  phone: PlayerDevice;
}

/**
 * A fresh in-process backend and a phone signed in to it for every test of the file, closed
 * after each. With `now`, the phone's clock is fixed there (timers still run for real).
 */
export function phoneEachTest(options: { email?: string; now?: number } = {}): PhoneEachTest {
  const current = {} as PhoneEachTest;
  beforeEach(async () => {
    if (options.now !== undefined) vi.useFakeTimers({ toFake: ['Date'], now: options.now });
    current.backend = createTestBackend();
    current.phone = await signedInDevice(current.backend, options.email ?? 'ana.bel@example.com');
  });
  afterEach(async () => {
    vi.useRealTimers();
    await current.backend.close();
  });
  return current;
}
