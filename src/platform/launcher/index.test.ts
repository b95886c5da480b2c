/*
 * Checks which links the browser launcher opens and what it reports, using a fake window opener
 * that records its calls.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserLauncher } from '@/platform/launcher';

/**
 * Passing false makes the opener return null, as window.open does for a blocked pop-up. The opener
 * property starts as an object, so a later null proves that the launcher cleared it.
 */
function launcherOver(opens: boolean) {
  const asked: Array<{ url: string; target: string }> = [];
  const opened = { opener: {} as unknown };
  const launcher = createBrowserLauncher((url, target) => {
    asked.push({ url, target });
    return opens ? opened : null;
  });
  return { launcher, asked, opened };
}

describe('the launcher', () => {
  it.each([
    'https://wa.me/8801700000000',
    'http://zelno.example/download',
    'mailto:help@zelno.example',
    'tel:+8801700000000',
    'imo://chat/8801700000000',
  ])('opens %s in a new browsing context, cut off from the app', async (url) => {
    const { launcher, asked, opened } = launcherOver(true);
    expect(await launcher.open(url, 'external')).toBe(true);
    expect(asked).toEqual([{ url, target: '_blank' }]);
    expect(opened.opener).toBeNull();
  });

  // The URL parser lowercases schemes, so JavaScript: is caught as well; text that does not parse
  // counts as refused.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<script>1</script>',
    'file:///etc/passwd',
    'not a link',
    '',
  ])('refuses %j without opening anything', async (url) => {
    const { launcher, asked } = launcherOver(true);
    expect(await launcher.canOpen(url)).toBe(false);
    expect(await launcher.openUrl(url)).toBe(false);
    // An empty record shows that the scheme check runs before the window call.
    expect(asked).toEqual([]);
  });

  it('reports a blocked pop-up as not opened', async () => {
    const { launcher } = launcherOver(false);
    expect(await launcher.open('https://zelno.example')).toBe(false);
  });
});
