/*
 * Opens the inbox from a signed-in dashboard and compares its title bar, as the browser paints and
 * lays it out, with fixed figures. The bar's arrow is pressed last, because it leaves the screen
 * that the earlier checks measure.
 */
import { expect, launchSignedIn, screen, test, visiblePage } from './harness';

test('the common title bar: orange, 56 high, centred white title, and its arrow returns to the screen beneath', async ({
  page,
  backend,
}) => {
  await launchSignedIn(page, backend);
  await screen(page, 'Dashboard').getByRole('button', { name: 'Notifications' }).click();
  const inbox = screen(page, 'NotificationScreen');
  await expect(inbox).toBeVisible();

  const bar = inbox.getByTestId('custom-app-bar');
  const toolbar = bar.locator('ion-toolbar');
  // The background is painted by an element inside the toolbar's shadow root; the host's own style
  // is the fallback when that element is not found.
  const drawnBackground = await toolbar.evaluate(
    (el) => getComputedStyle(el.shadowRoot?.querySelector('.toolbar-background') ?? el).backgroundColor,
  );
  expect(drawnBackground).toBe('rgb(255, 152, 0)');
  expect((await toolbar.boundingBox())?.height).toBeCloseTo(56, 0);
  const title = bar.locator('ion-title');
  await expect(title).toHaveText('Notifications');
  await expect(title).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(title).toHaveCSS('font-weight', '600');
  const barBox = await bar.boundingBox();
  // Where the title's text itself is drawn, whatever the slots beside it hold.
  const titleText = await title.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const { left, right } = range.getBoundingClientRect();
    return { left, right };
  });
  const centre = (barBox?.x ?? 0) + (barBox?.width ?? 0) / 2;
  // Precision -1 tolerates a difference below 5 pixels: with a centre of 195, a text middle of 192
  // passes and 201 fails.
  expect((titleText.left + titleText.right) / 2).toBeCloseTo(centre, -1);
  await expect(bar.getByRole('button', { name: 'Refresh' })).toHaveCount(0);

  await bar.getByRole('button', { name: 'Back' }).click();
  await expect(screen(page, 'Dashboard')).toBeVisible();
  await expect(visiblePage(page)).toHaveCount(1);
});
