import { inflateSync } from 'node:zlib';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { ACCOUNTS, logIn, toast } from './support.ts';

test.skip(({ isMobile }) => isMobile, 'the stacking is the same on a phone');

test('a notice raised while a dialog is open shows above the dialog and its backdrop', async ({ page }) => {
  await logIn(page, ACCOUNTS.noApproval);
  const row = page.locator('.server-table-grid tbody tr:not(.server-table-details)').first();
  await expect(row.locator('.name-link')).toBeVisible();
  const dialog = page.getByRole('dialog');
  const plain = row.getByRole('button', { name: 'Dodaj do ulubionych' });
  const marked = (await plain.count()) > 0;
  // A plain star marks the product and opens the dialog after the notice; a marked one opens it first.
  if (marked) await plain.click();
  else {
    await row.getByRole('button', { name: 'Produkt dodany do ulubionych' }).click();
    await dialog.getByRole('button', { name: 'Usuń z ulubionych' }).click();
  }
  const notice = page.locator('.toast-notice').filter({ hasText: 'Zaktualizowano.' }).first();
  await expect(notice).toBeVisible();
  await expect(dialog).toBeVisible();
  // The notice's own green, not darkened by the dialog's backdrop.
  await expect.poll(() => pixelOf(page, notice)).toEqual([0x14, 0x6c, 0x43]);
  await expect(page.locator('.toast-close').first()).toHaveAccessibleName('Zamknij');
  // The mark goes back as it was, for the next run.
  if (marked) await dialog.getByRole('button', { name: 'Usuń z ulubionych' }).click();
  else await dialog.getByRole('button', { name: 'Dodaj do ulubionych' }).click();
  await expect(toast(page, 'Zaktualizowano.').first()).toBeVisible();
});

/** The colour on screen just inside the notice's left edge, from a one-pixel screenshot. */
async function pixelOf(page: Page, notice: Locator): Promise<number[]> {
  const box = await notice.boundingBox();
  if (box === null) return [];
  const png = await page.screenshot({
    clip: { x: box.x + 4, y: box.y + box.height / 2, width: 1, height: 1 },
  });
  // A one-pixel image has one row of one pixel: every PNG row filter leaves its bytes as they are.
  const chunks: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + length));
    at += length + 12;
  }
  return [...inflateSync(Buffer.concat(chunks)).subarray(1, 4)];
}
