/*
 * Runs downloadDocument against a fake portal, a file area in memory and a recording chooser, then
 * again with the browser chooser on a fake page. Each setUp call wires fresh fakes, and the
 * portal's reply has to be set before the download that is to receive it. Results are read from
 * the saved folders, the recorded alerts and page moves, and the files offered to the chooser. The
 * second group reads the page's event log instead, where the order of window, share and save calls
 * and their place inside or outside the tap matter.
 */
import { describe, expect, it } from 'vitest';
import { fakeNavigation, fakeNotices, fakePortal } from '../frame/testing.ts';
import { browserChooser, ChooserError, type BrowserHost, type OpenWithChooser } from './chooser.ts';
import { downloadDocument, installDownloadLinks, invoiceFileName, type DownloadDeps } from './download.ts';
import { memoryFileArea, type FileArea } from './fileArea.ts';

const ADDRESS = 'https://portal.test/rest/public/portal/v1/orders/7/invoice/12/printing';
const bytes = (text: string) => new TextEncoder().encode(text).buffer;

/**
 * Looks for the fileArea key rather than its value, so an explicit undefined reaches the download
 * as a platform without storage, while leaving the key out gives the memory area. The returned
 * fileArea is the memory one in either case.
 */
function setUp(options: { fileArea?: FileArea | undefined; chooser?: OpenWithChooser } = {}) {
  const portal = fakePortal();
  const notices = fakeNotices();
  const nav = fakeNavigation();
  const fileArea = memoryFileArea();
  const opened: { name: string; text: Promise<string>; mediaType: string }[] = [];
  const deps: DownloadDeps = {
    portal,
    dialogs: notices.dialogs,
    nav,
    fileArea: 'fileArea' in options ? options.fileArea : fileArea,
    chooser: options.chooser ?? {
      // Reads the content at the moment of the offer, so a later download under the same name does
      // not change what was recorded here.
      open: async (saved, mediaType) => {
        const file = await saved.read();
        opened.push({ name: file.name, text: file.text(), mediaType });
      },
    },
  };
  // An error status still has kind 'ok', because the portal did answer; saveAndOffer sorts such
  // replies by status, not by kind.
  const reply = (status: number, body: string) =>
    portal.onBinary(ADDRESS, { kind: 'ok', status, body: bytes(body), contentType: 'application/pdf' });
  return { portal, notices, nav, fileArea, opened, deps, reply };
}

describe('document download', () => {
  it('replaces a longer earlier file with exactly the new bytes and offers it as a PDF', async () => {
    const { deps, reply, fileArea, opened } = setUp();
    reply(200, '%PDF-long-first-version');
    await downloadDocument(ADDRESS, 'invoice-12.pdf', deps);
    reply(200, '%PDF-2');
    await downloadDocument(ADDRESS, 'invoice-12.pdf', deps);
    // The first body has 23 bytes and the second 6, so a write that only overlaid the start would
    // leave '%PDF-2ong-first-version'.
    expect(new TextDecoder().decode(fileArea.folders.get('Download')?.get('invoice-12.pdf'))).toBe('%PDF-2');
    expect(opened.map((entry) => [entry.name, entry.mediaType])).toEqual([
      ['invoice-12.pdf', 'application/pdf'],
      ['invoice-12.pdf', 'application/pdf'],
    ]);
    expect(await opened[1]?.text).toBe('%PDF-2');
  });

  it('saves an empty body as an empty file', async () => {
    const { deps, reply, fileArea } = setUp();
    // An empty body is still a reply of kind 'ok' and gets saved, unlike 'noBody', which ends in
    // an alert.
    reply(200, '');
    await downloadDocument(ADDRESS, 'invoice-12.pdf', deps);
    expect(fileArea.folders.get('Download')?.get('invoice-12.pdf')?.byteLength).toBe(0);
  });

  it.each([
    ['no body', { kind: 'noBody', status: 200 } as const, 'no data error'],
    [
      'a server error',
      { kind: 'ok', status: 500, body: bytes('oops'), contentType: 'text/html' } as const,
      'Nie udało się pobrać dokumentu (błąd 500).',
    ],
  ])('alerts on %s and writes nothing', async (_case, result, text) => {
    const { deps, portal, notices, fileArea } = setUp();
    portal.onBinary(ADDRESS, result);
    await downloadDocument(ADDRESS, 'invoice-12.pdf', deps);
    expect(notices.shown).toEqual([{ kind: 'plainAlert', text }]);
    // The memory area adds a folder as soon as it is opened, so a size of 0 shows that the
    // download stopped before it touched storage.
    expect(fileArea.folders.size).toBe(0);
  });

  it('sends an expired session to login without saving', async () => {
    const { deps, reply, nav, fileArea } = setUp();
    // 401 also satisfies the check for 400 and above, so the login branch has to come first in
    // saveAndOffer; otherwise an alert would replace the move to login.
    reply(401, '{"error":"x"}');
    await downloadDocument(ADDRESS, 'invoice-12.pdf', deps);
    expect(nav.moves).toEqual([{ how: 'replace', page: 'login' }]);
    expect(fileArea.folders.size).toBe(0);
  });

  it('shows nothing without a connection', async () => {
    const { deps, notices } = setUp();
    await downloadDocument(ADDRESS, 'invoice-12.pdf', deps);
    expect(notices.shown).toEqual([]);
  });

  it('shows the file system error and the chooser error as plain alerts', async () => {
    // Fails in the folder step, whose catch alerts the bare message; only the chooser step below
    // adds a status to the text.
    const broken: FileArea = { folder: () => Promise.reject(new Error('Quota exceeded')) };
    const first = setUp({ fileArea: broken });
    first.reply(200, '%PDF');
    await downloadDocument(ADDRESS, 'invoice-12.pdf', first.deps);
    expect(first.notices.shown).toEqual([{ kind: 'plainAlert', text: 'Quota exceeded' }]);

    const second = setUp({
      chooser: { open: () => Promise.reject(new ChooserError('NotAllowedError', 'denied')) },
    });
    second.reply(200, '%PDF');
    await downloadDocument(ADDRESS, 'invoice-12.pdf', second.deps);
    expect(second.notices.shown).toEqual([
      { kind: 'plainAlert', text: 'Error status: NotAllowedError - Error message: denied' },
    ]);
  });

  it('catches taps on links added after it was installed', async () => {
    const { deps, reply, fileArea } = setUp();
    reply(200, '%PDF');
    // Installed before the link exists: the listener sits on the body and finds the link from the
    // tapped span through closest().
    installDownloadLinks(document.body, deps);
    const link = document.createElement('a');
    link.href = ADDRESS;
    link.setAttribute('data-download-name', 'invoice-12.pdf');
    link.innerHTML = '<span>Pobierz</span>';
    document.body.append(link);
    // Has to bubble to reach the listener on the body, and has to be cancelable for
    // defaultPrevented to become true.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.querySelector('span')?.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    // The click handler does not hand out the download's promise, so a timer turn lets the chain
    // of already settled fake promises finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fileArea.folders.get('Download')?.has('invoice-12.pdf')).toBe(true);
  });

  // Only digits survive: 'FV/2024/77' keeps 2024 and 77 and gives 202477, while an id without
  // digits leaves nothing after the hyphen.
  it.each([
    [12, 'invoice-12.pdf'],
    ['FV/2024/77', 'invoice-202477.pdf'],
    ['../../etc/passwd', 'invoice-.pdf'],
  ])('names invoice %j as %s', (id, name) => {
    expect(invoiceFileName(id)).toBe(name);
  });
});

/** A page whose window and share sheet, like WebKit's, answer only while the tap is going on. */
function tapBoundHost(options: { shares?: boolean; shareFails?: string } = {}) {
  let tapping = false;
  const events: string[] = [];
  const windows: { address: string; closed: boolean; location: { replace(address: string): void } }[] = [];
  const host: BrowserHost = {
    open(address) {
      // Cuts the address to 'blob:', since the rest of an object URL differs on each run.
      events.push(`open ${address === '' ? 'blank' : address.slice(0, 5)}${tapping ? ' in tap' : ''}`);
      // A null window is what a blocked popup gives; it sends viewed() on to host.save.
      if (!tapping) return null;
      const viewer = {
        address,
        closed: false,
        close: () => {
          viewer.closed = true;
          events.push('close');
        },
        location: { replace: (next: string) => (viewer.address = next) },
      };
      windows.push(viewer);
      return viewer as unknown as WindowProxy;
    },
    save: (address, fileName) => events.push(`save ${address.slice(0, 5)} ${fileName}`),
    ...(options.shares
      ? {
          // Accepts any data, so forTap chooses sharing and takes no viewer window during the tap.
          canShare: () => true,
          share: (data: ShareData) => {
            events.push(`share ${data.files?.[0]?.name ?? ''}${tapping ? ' in tap' : ''}`);
            if (options.shareFails) return Promise.reject(new DOMException('no', options.shareFails));
            return Promise.resolve();
          },
        }
      : {}),
  };
  // The flag covers only what run does synchronously, up to its first await. Whatever follows the
  // portal's reply therefore counts as outside the tap.
  const tap = (run: () => Promise<void>) => {
    tapping = true;
    const done = run();
    tapping = false;
    return done;
  };
  return { host, events, windows, tap };
}

describe('the browser chooser on an engine that needs the tap', () => {
  it('takes the viewer window within the tap and fills it with the document when it arrives', async () => {
    const page = tapBoundHost();
    const { deps, reply, notices } = setUp({ chooser: browserChooser(page.host) });
    reply(200, '%PDF');
    await page.tap(() => downloadDocument(ADDRESS, 'invoice-12.pdf', deps));
    // A single event means that the window taken in the tap was filled through location.replace,
    // not by opening another.
    expect(page.events).toEqual(['open blank in tap']);
    expect(page.windows[0]?.address).toMatch(/^blob:/);
    expect(notices.shown).toEqual([]);
  });

  it.each([
    ['an error status', 500, ['open blank in tap', 'close']],
    ['an expired session', 401, ['open blank in tap', 'close']],
  ])('closes the empty viewer again on %s', async (_case, status, events) => {
    const page = tapBoundHost();
    const { deps, reply } = setUp({ chooser: browserChooser(page.host) });
    // Both statuses reach giveUp in saveAndOffer, which releases the tap's chooser and so closes
    // its window.
    reply(status, 'x');
    await page.tap(() => downloadDocument(ADDRESS, 'invoice-12.pdf', deps));
    expect(page.events).toEqual(events);
  });

  // In the last case no viewer was taken, as sharing was offered. The refused sheet makes shared()
  // return false, host.open then gives null because the tap is over, and the file is saved.
  it.each([
    ['shares the file where a share sheet is offered', {}, ['share invoice-12.pdf']],
    ['takes a closed sheet as the choice it is', { shareFails: 'AbortError' }, ['share invoice-12.pdf']],
    [
      'saves the file when the sheet is refused for want of the tap',
      { shareFails: 'NotAllowedError' },
      ['share invoice-12.pdf', 'open blob:', 'save blob: invoice-12.pdf'],
    ],
  ])('%s', async (_case, options, events) => {
    const page = tapBoundHost({ shares: true, ...options });
    const { deps, reply, notices } = setUp({ chooser: browserChooser(page.host) });
    reply(200, '%PDF');
    await page.tap(() => downloadDocument(ADDRESS, 'invoice-12.pdf', deps));
    expect(page.events).toEqual(events);
    expect(notices.shown).toEqual([]);
  });

  it('alerts when the share sheet fails for another reason', async () => {
    // Any name other than AbortError and NotAllowedError becomes a ChooserError, with the
    // DOMException's name as its status.
    const page = tapBoundHost({ shares: true, shareFails: 'DataError' });
    const { deps, reply, notices } = setUp({ chooser: browserChooser(page.host) });
    reply(200, '%PDF');
    await page.tap(() => downloadDocument(ADDRESS, 'invoice-12.pdf', deps));
    expect(notices.shown).toEqual([
      { kind: 'plainAlert', text: 'Error status: DataError - Error message: no' },
    ]);
  });
});
