/*
 * Exercises the quick order dialog through its ways in: typed or pasted lines, a CSV file and the
 * camera, up to the products standing in the cart. The expected codes and names come from the demo
 * label page, read by demoLabels, so nothing is hard-wired to one set of products. Tests that use
 * the dialog first call onOwnCart, which gives the session a new empty cart and makes the exact
 * cart counts meaningful, and then openQuickOrder. The camera test also turns the first label into
 * a small video, feeds it to a browser of its own and watches where requests go.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, expect, test, type Page } from '@playwright/test';
import { ACCOUNTS, logIn } from './support.ts';

interface Label {
  code: string;
  name: string;
}

/**
 * Handles decimal character references, such as "&#243;" for "ó"; named and hexadecimal ones stay
 * as they are.
 */
const decodeHtml = (text: string) =>
  text.replace(/&#(\d+);/g, (_entity, code: string) => String.fromCharCode(Number(code)));

/** The demo products of the printable label page, in its order. */
async function demoLabels(page: Page): Promise<Label[]> {
  const response = await page.request.get('demo/barcodes');
  expect(response.ok()).toBe(true);
  const html = await response.text();
  // Relies on the name following its code with no space between the tags and no markup inside
  // either. If the page's markup changed, the result would be an empty list, and the callers'
  // checks on the labels would stop the test.
  return [...html.matchAll(/<div class="code">([^<]*)<\/div><div class="name">([^<]*)<\/div>/g)].map(
    (match) => ({
      code: decodeHtml(match[1] ?? ''),
      name: decodeHtml(match[2] ?? ''),
    }),
  );
}

async function shot(page: Page, name: string) {
  await page.screenshot({
    path: `test-results/screens/${name}-${test.info().project.name}.png`,
    fullPage: true,
  });
}

/** Logs in as a user no other spec fills carts for and makes a new empty cart this session's current one. */
async function onOwnCart(page: Page): Promise<void> {
  await logIn(page, ACCOUNTS.noPrices);
  // Requests made through the page share its cookies, so the cart chosen here is the current one
  // for the browser's session too.
  const call = async (operation: string, params: Record<string, string>) => {
    const query = new URLSearchParams({ function: operation, ...params });
    const response = await page.request.get(`scripts/tarvik/products.jsp?${query.toString()}`);
    expect(response.ok()).toBe(true);
    return (await response.json()) as { id?: number };
  };
  // The project's name and the time in base 36 keep the carts of parallel and repeated runs apart.
  const { id } = await call('newCart', {
    cartName: `Szybkie ${test.info().project.name} ${Date.now().toString(36)}`,
  });
  await call('setCurrentCart', { cartId: String(id) });
  await page.goto('cart.html');
  // Shows that the new cart is the one displayed, so later counts start from zero.
  await expect(page.locator('.cart-count b')).toHaveText('0');
}

async function openQuickOrder(page: Page) {
  await page.getByRole('button', { name: 'Szybkie zamówienie' }).click();
  const dialog = page.getByRole('dialog', { name: 'Szybkie zamówienie' });
  await expect(dialog).toBeVisible();
  return dialog;
}

const listRows = (page: Page) => page.locator('.quick-order-lines tbody tr');

test('ten spreadsheet lines, one unknown and corrected, go into the cart; nothing typed is lost on closing', async ({
  page,
}) => {
  const labels = (await demoLabels(page)).slice(0, 10);
  // With fewer labels the expectations of ten further down would fail for a misleading reason.
  expect(labels).toHaveLength(10);
  await onOwnCart(page);
  const dialog = await openQuickOrder(page);

  // Typed text survives closing and opening again.
  const field = dialog.getByLabel('Kody i ilości');
  await field.fill('do zapamiętania');
  await dialog.getByRole('button', { name: 'Zamknij' }).click();
  await expect(dialog).toBeHidden();
  // The returned locator is not needed: the dialog and field locators from the first opening are
  // resolved again at each use.
  await openQuickOrder(page);
  await expect(field).toHaveValue('do zapamiętania');

  // As a spreadsheet copies it: a header row, tab-separated columns, a name and a decimal comma.
  const rows = labels.map((label, index) =>
    index === 4
      ? `NIE-MA-TAKIEGO\tx\t2`
      : `${label.code}\t${label.name}\t${index === 0 ? '1,0' : String(index + 1)}`,
  );
  // Pasted the way a spreadsheet hands rows over: through the clipboard, with Windows line ends.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate(
    (text) => navigator.clipboard.writeText(text),
    ['Kod\tNazwa\tIlość', ...rows].join('\r\n'),
  );
  // Clears the remembered text first, so what the field holds next comes from the paste alone.
  await field.fill('');
  await field.focus();
  await page.keyboard.press('ControlOrMeta+V');
  // A text area's value uses plain line feeds, so the Windows line ends written to the clipboard
  // read as \n here.
  await expect(field).toHaveValue(/^Kod\tNazwa\tIlość\n/);
  await dialog.getByRole('button', { name: 'Sprawdź kody' }).click();
  // Eleven lines were pasted and ten moved: the header is dropped, while the unknown code goes to
  // the list as well, to be corrected there.
  await expect(dialog.getByRole('status')).toHaveText('Przeniesiono pozycje na listę: 10.');
  await expect(field).toHaveValue('');
  await expect(listRows(page)).toHaveCount(10);
  await expect(dialog.getByRole('columnheader')).toHaveText(['Kod', 'Produkt', 'Ilość', 'Usuwanie']);
  // Bound to the position and not to the text, so the same locator reads the corrected row later
  // on.
  const unknown = listRows(page).nth(4);
  await expect(unknown).toContainText('Nie znaleziono produktu o tym kodzie.');
  for (const [index, label] of labels.entries()) {
    // Matching by index also proves that the list keeps the order of the pasted lines.
    if (index !== 4) await expect(listRows(page).nth(index)).toContainText(label.name);
  }
  await unknown.scrollIntoViewIfNeeded();
  await shot(page, 'quick-order-pasted');

  // Index 4 is the row labelled as position 5, the one that was given the unknown code.
  const fifth = labels[4];
  if (!fifth) throw new Error('no fifth label');
  const code = dialog.getByLabel('Kod, pozycja 5');
  // Typed in lower case on purpose: the product must be found whatever the case of its code.
  await code.fill(fifth.code.toLowerCase());
  await code.press('Enter');
  await expect(unknown).toContainText(fifth.name);

  await dialog.getByRole('button', { name: 'Dodaj do koszyka' }).click();
  await expect(dialog.getByRole('status')).toHaveText('Dodano do koszyka pozycje: 10.');
  await expect(listRows(page)).toHaveCount(0);
  await expect(page.locator('.cart-count b')).toHaveText('10');
  await dialog.getByRole('button', { name: 'Zamknij' }).click();
  for (const label of labels) await expect(page.locator('.cart-lines tbody')).toContainText(label.name);
  await shot(page, 'quick-order-cart');
});

test('"Dodaj do koszyka" right after pasting checks the codes first, and a near match waits for a tap', async ({
  page,
}) => {
  const [first, second] = await demoLabels(page);
  if (!first || !second) throw new Error('no labels');
  await onOwnCart(page);
  const dialog = await openQuickOrder(page);
  // The code short of its last digit: the search finds the product, but it is not the code typed.
  const typo = first.code.slice(0, -1);
  // Here a space separates code and quantity, a second accepted form beside the tabs of a
  // spreadsheet. One line is a near match and the other is exact.
  await dialog.getByLabel('Kody i ilości').fill(`${typo} 2\n${second.code} 1`);
  await dialog.getByRole('button', { name: 'Dodaj do koszyka' }).click();
  await expect(dialog.getByRole('status')).toHaveText('Dodano do koszyka pozycje: 1.');
  await expect(page.locator('.cart-count b')).toHaveText('1');
  // The exact line has left for the cart and the near one remains. The caption counts lines ready
  // to be added, not rows, so it reads 0 beside one row.
  await expect(listRows(page)).toHaveCount(1);
  await expect(dialog.locator('caption')).toHaveText('Pozycje do dodania: 0');
  await shot(page, 'quick-order-near');

  // Accepting the suggestion puts the found code in place of the typed one, which makes the line
  // ready and lifts the caption to 1.
  await dialog.getByRole('button', { name: `Czy chodziło o ${first.code} – ${first.name}?` }).click();
  await expect(dialog.getByLabel('Kod, pozycja 1')).toHaveValue(first.code);
  await expect(dialog.locator('caption')).toHaveText('Pozycje do dodania: 1');
  await dialog.getByRole('button', { name: 'Dodaj do koszyka' }).click();
  await expect(dialog.getByRole('status')).toHaveText('Dodano do koszyka pozycje: 1.');
  // One product from the first round and one from the second.
  await expect(page.locator('.cart-count b')).toHaveText('2');
});

test('a CSV file as a spreadsheet saves it is read into the list and added', async ({ page }) => {
  // Takes the labels at indexes 20 and 21, so the demo page must offer at least 22.
  const [first, second] = (await demoLabels(page)).slice(20, 22);
  if (!first || !second) throw new Error('no labels');
  await onOwnCart(page);
  const dialog = await openQuickOrder(page);
  // Listens before the click, since the chooser opens during it.
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: 'Wczytaj plik' }).click();
  // Mixes what such files contain: a byte order mark, a quoted header, semicolons, a quoted and an
  // unquoted line, a lower-case code, a decimal comma and an empty line at the end. The status
  // below must say 2, so neither the header nor the empty line counts.
  const csv = `\uFEFF"Kod";"Ilość"\r\n"${first.code}";"3"\r\n${second.code.toLowerCase()};1,0\r\n\r\n`;
  await (await chooser).setFiles({ name: 'zamowienie.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
  await expect(dialog.getByRole('status')).toHaveText('Wczytano pozycje z pliku zamowienie.csv: 2.');
  await expect(listRows(page).nth(0)).toContainText(first.name);
  await expect(listRows(page).nth(1)).toContainText(second.name);
  await shot(page, 'quick-order-file');
  await dialog.getByRole('button', { name: 'Dodaj do koszyka' }).click();
  await expect(dialog.getByRole('status')).toHaveText('Dodano do koszyka pozycje: 2.');
  await expect(page.locator('.cart-count b')).toHaveText('2');
});

test('without a camera the scan says so and the other ways still work', async ({ page }) => {
  await onOwnCart(page);
  const dialog = await openQuickOrder(page);
  await dialog.getByRole('button', { name: 'Skanuj' }).click();
  // Either message passes, because whether the device or the permission is lacking depends on the
  // browser that runs the test.
  await expect(dialog.getByRole('status')).toHaveText(
    /^(To urządzenie nie udostępnia aparatu|Brak zgody na użycie aparatu)/,
  );
  // The button to start is still offered, so the failed attempt has not left the dialog in its
  // scanning state.
  await expect(dialog.getByRole('button', { name: 'Skanuj' })).toBeVisible();
  await expect(dialog.getByLabel('Kody i ilości')).toBeEditable();
  await expect(dialog.getByRole('button', { name: 'Wczytaj plik' })).toBeEnabled();
});

/**
 * 'wasm-unsafe-eval' lets WebAssembly compile while eval stays blocked, and the blob: sources
 * admit pictures and media that the page makes itself.
 */
const PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "media-src 'self' blob:",
  "worker-src 'self'",
  "object-src 'none'",
].join('; ');

/**
 * Shared by the canvas and the video header, which must agree. Both sizes have to be even, because
 * the colour planes are half as wide and half as high.
 */
const VIDEO_WIDTH = 640;
const VIDEO_HEIGHT = 480;

/** The luma of the first demo label drawn large on a white frame, read back from a canvas. */
async function labelLuma(page: Page): Promise<{ ean: string; luma: Buffer }> {
  await page.goto('demo/barcodes');
  const svg = page.locator('svg').first();
  // The label reads "EAN " and then the digits. A missing one gives an empty string, which the
  // test's check for 13 digits refuses.
  const ean = ((await svg.getAttribute('aria-label')) ?? '').replace('EAN ', '');
  const markup = await svg.evaluate((element) => element.outerHTML);
  const base64 = await page.evaluate(
    async ({ markup, width, height }) => {
      const image = new Image();
      image.src = URL.createObjectURL(new Blob([markup], { type: 'image/svg+xml' }));
      // Waits until the picture can be drawn; drawn sooner, it could leave the canvas blank.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      context.fillStyle = '#fff';
      // An untouched canvas is transparent black, which would read as luma 0, so the white ground
      // must be painted first.
      context.fillRect(0, 0, width, height);
      const drawnWidth = width * 0.9;
      // Keeps the proportions. At 640 px the label is 576 px wide, so a picture of 200 by 100
      // becomes 576 by 288, with a margin of 32 px left and right.
      const drawnHeight = (drawnWidth * image.naturalHeight) / image.naturalWidth;
      context.imageSmoothingEnabled = false;
      context.drawImage(image, (width - drawnWidth) / 2, (height - drawnHeight) / 2, drawnWidth, drawnHeight);
      const { data } = context.getImageData(0, 0, width, height);
      const luma = new Uint8Array(width * height);
      for (let pixel = 0; pixel < luma.length; pixel++) {
        // Each pixel takes four bytes, of which the last, the alpha, is left out. The weights add
        // up to 1, so white stays 255 and black 0.
        luma[pixel] = Math.round(
          0.299 * (data[pixel * 4] ?? 0) +
            0.587 * (data[pixel * 4 + 1] ?? 0) +
            0.114 * (data[pixel * 4 + 2] ?? 0),
        );
      }
      let text = '';
      // Spreading the whole array into one call could exceed the engine's limit on arguments. The
      // 307200 bytes therefore go in ten pieces of at most 32768.
      for (let start = 0; start < luma.length; start += 0x8000)
        text += String.fromCharCode(...luma.subarray(start, start + 0x8000));
      // Each character stands for one byte, as btoa requires; the base64 text carries the bytes
      // out of the browser.
      return btoa(text);
    },
    { markup, width: VIDEO_WIDTH, height: VIDEO_HEIGHT },
  );
  return { ean, luma: Buffer.from(base64, 'base64') };
}

/** A raw 4:2:0 video of a few grey frames, as Chromium's fake camera reads it. */
function writeY4m(path: string, luma: Buffer): void {
  const header = Buffer.from(`YUV4MPEG2 W${VIDEO_WIDTH} H${VIDEO_HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  // Two planes of 320 by 240 bytes make 153600. The value 128 is neutral, so the picture has no
  // colour.
  const chroma = Buffer.alloc((VIDEO_WIDTH / 2) * (VIDEO_HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  writeFileSync(path, Buffer.concat([header, frame, frame, frame, frame, frame]));
}

test('a demo label shown to the fake camera adds its product; the decoder comes from our own origin', async ({
  page,
  baseURL,
}, testInfo) => {
  const labels = await demoLabels(page);
  const { ean, luma } = await labelLuma(page);
  // The first label and the first picture come from the same page, which is what ties the scanned
  // number to the expected product name.
  const label = labels[0];
  if (!label) throw new Error('no label');
  expect(ean).toMatch(/^\d{13}$/);
  // The output folder belongs to this one test run, so parallel projects do not overwrite each
  // other's video.
  const folder = testInfo.outputPath('camera');
  mkdirSync(folder, { recursive: true });
  const video = join(folder, 'label.y4m');
  writeY4m(video, luma);

  const launch = testInfo.project.use.launchOptions ?? {};
  // The fake camera is set by launch arguments, so the shared browser cannot be used. The
  // project's own options and arguments are kept, and the camera's are added after them.
  const browser = await chromium.launch({
    ...launch,
    args: [
      ...(launch.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  try {
    // A context opened by hand does not take over the project's settings, so they are passed on
    // here. The base address is needed by the relative addresses in onOwnCart.
    const context = await browser.newContext({
      baseURL,
      viewport: testInfo.project.use.viewport ?? null,
      isMobile: testInfo.project.use.isMobile ?? false,
      hasTouch: testInfo.project.use.hasTouch ?? false,
      locale: 'pl-PL',
      permissions: ['camera'],
    });
    // The policy the server gives its pages: no inline code, no eval, WebAssembly allowed, nothing from elsewhere.
    await context.route(/\.html(\?|$)/, async (route) => {
      // Lets the real reply through and changes its policy header alone. The header names come in
      // lower case, so the key below replaces a policy already present instead of adding a second.
      const response = await route.fetch();
      await route.fulfill({
        response,
        headers: { ...response.headers(), 'content-security-policy': PAGE_POLICY },
      });
    });
    // Runs before the page's own scripts on each load, so early violations are caught too. Each
    // load starts a new list, so the check at the end reads that of the page then open.
    await context.addInitScript(() => {
      const holder = window as unknown as { __violations: string[] };
      holder.__violations = [];
      document.addEventListener('securitypolicyviolation', (event) => {
        holder.__violations.push(`${event.effectiveDirective} ${event.blockedURI}`);
      });
    });
    const camera = await context.newPage();
    const foreign: string[] = [];
    const origin = new URL(baseURL ?? '').origin;
    camera.on('request', (request) => {
      const url = new URL(request.url());
      // Addresses such as blob: and data: do not go over the network and are passed over.
      if (url.protocol.startsWith('http') && url.origin !== origin) foreign.push(request.url());
    });
    // Registered before the cart is opened, so the decoder's file is noticed whether it loads with
    // the page or when scanning starts.
    const wasm = camera.waitForResponse((response) => response.url().endsWith('.wasm'));
    await onOwnCart(camera);
    const dialog = await openQuickOrder(camera);
    await dialog.getByRole('button', { name: 'Skanuj' }).click();
    expect(new URL((await wasm).url()).origin).toBe(origin);
    // The longer limit leaves time for the decoder to load and to recognise a frame.
    await expect(dialog.getByText(`Odczytano: ${ean}`)).toBeVisible({ timeout: 15_000 });
    // The same label stands in each frame of the video, so a single row also shows that repeated
    // reads do not add further lines.
    await expect(listRows(camera)).toHaveCount(1);
    await expect(listRows(camera).first()).toContainText(label.name);
    // The picture, the last code read and the list are in view, on a phone too.
    await expect(dialog.locator('video')).toBeInViewport({ ratio: 1 });
    await expect(dialog.getByText(`Odczytano: ${ean}`)).toBeInViewport({ ratio: 1 });
    await expect(listRows(camera).first()).toBeInViewport({ ratio: 0.5 });
    await shot(camera, 'quick-order-scan');
    await dialog.getByRole('button', { name: 'Zakończ skanowanie' }).click();
    await dialog.getByRole('button', { name: 'Dodaj do koszyka' }).click();
    await expect(dialog.getByRole('status')).toHaveText('Dodano do koszyka pozycje: 1.');
    await dialog.getByRole('button', { name: 'Zamknij' }).click();
    await expect(camera.locator('.cart-lines tbody')).toContainText(label.name);
    // Checked last, so it covers the requests of the whole visit, from the login to the filled
    // cart.
    expect(foreign).toEqual([]);
    expect(
      await camera.evaluate(() => (window as unknown as { __violations: string[] }).__violations),
    ).toEqual([]);
  } finally {
    // The test started this browser itself, so it must close it even after a failure, or the
    // process would stay behind.
    await browser.close();
  }
});
