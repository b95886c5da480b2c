import { describe, expect, it } from 'vitest';
import { servicesWith } from '@/platform/services';
import { createFakeLauncher } from '@/testing/device_fakes';

describe('servicesWith', () => {
  it('keeps the given ports and stands in for every other one with an error naming it', async () => {
    const launcher = createFakeLauncher();
    const services = servicesWith({ launcher });

    expect(services.launcher).toBe(launcher);
    expect(() => services.firestore.type).toThrow('The firestore service is not available in this build');
    expect(() => services.settings.websiteLink).toThrow('The settings service is not available');
    // A stand-in is not a thenable, so handing one to `await` or a log does not fail by itself.
    await expect(Promise.resolve(services.mailApp)).resolves.toBe(services.mailApp);
  });
});
