/*
 * Raises a dialog through the test hooks over an opened page and tries to get rid of it by browser
 * back and by a tap on the barrier, neither of which may work. It goes away only when its answer
 * callback closes it. The callback also collects the answers in an array on the hooks, read back
 * at the end to show that the refused attempts reported nothing. The same back press then closes
 * the page.
 */
import { expect, test } from '@playwright/test';
import { openApp, openRoute, pressBrowserBack, screenshot, TEMPLATE_ROUTE } from './support/app.ts';
import type { TestHooks } from '../src/testHooks.tsx';

test('a guarded dialog ignores browser back and barrier taps and closes on its button', async ({ page }) => {
  await openApp(page);
  await openRoute(page, TEMPLATE_ROUTE);
  await expect(page.getByRole('heading', { name: 'Trip Summary' })).toBeVisible();
  await page.evaluate(() => {
    const hooks = (globalThis as unknown as { testHooks: TestHooks }).testHooks;
    hooks.ui.showDialogIconYesNo(
      hooks.navigator,
      'Do you want to start the trip now?',
      'Confirmation',
      hooks.constant.dialogIconQuestion,
      (answer, dialog) => {
        // Closing is left to the callback: a No would be recorded as false and the dialog would
        // stay open.
        hooks.answers.push(answer);
        if (answer) dialog.close();
      },
    );
  });
  const dialog = page.getByRole('dialog', { name: 'Confirmation' });
  await expect(dialog).toBeVisible();

  await pressBrowserBack(page);
  await expect(dialog).toBeVisible();
  // Tapped near the corner, since a click goes to the element's centre by default, where the
  // dialog may lie.
  await page.getByTestId('barrier').click({ position: { x: 8, y: 8 } });
  await expect(dialog).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
  await screenshot(page, 'template-with-dialog');

  await dialog.getByRole('button', { name: 'Yes' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Trip Summary' })).toBeVisible();
  const answers = await page.evaluate(
    () => (globalThis as unknown as { testHooks: TestHooks }).testHooks.answers,
  );
  expect(answers).toEqual([true]);

  // Without a dialog, back closes the page over "/"; on "/" it leaves the app where it is.
  await pressBrowserBack(page);
  await expect(page.getByTestId('start-up')).toBeVisible();
  await pressBrowserBack(page);
  await expect(page.getByTestId('start-up')).toBeVisible();
});
