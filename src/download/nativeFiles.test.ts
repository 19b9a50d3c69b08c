/* eslint-disable @typescript-eslint/require-await -- the fakes stand for the plugins' async methods */
import { Directory } from '@capacitor/filesystem';
import { describe, expect, it, vi } from 'vitest';
import { fakeNavigation, fakeNotices, fakePortal } from '../frame/testing.ts';
import { downloadDocument, type DownloadDeps } from './download.ts';
import { nativeChooser, nativeFileArea, type FilesystemApi } from './nativeFiles.ts';
import { platformFiles } from './platform.ts';

const ADDRESS = 'https://portal.test/rest/public/portal/v1/orders/7/invoice/12/printing';
const ROOT = 'file:///data/user/0/pl.tarvik.b2b/files/';

/** The Filesystem plugin's contract over a map: stat and mkdir fail as on the phone, data is base64. */
function fakeFilesystem() {
  // Both collections are keyed by the path within the area, such as 'Download' and
  // 'Download/invoice-12.pdf'; files holds the base64 text as it was written.
  const folders = new Set<string>();
  const files = new Map<string, string>();
  const calls: { method: string; path: string; directory: Directory | undefined }[] = [];
  const failures = new Map<string, Error>();
  // Logs the call before it throws a planned failure, so failed attempts appear in calls too. The
  // callers are async, which turns the throw into a rejection.
  const call = (method: string, options: { path: string; directory?: Directory | undefined }) => {
    calls.push({ method, path: options.path, directory: options.directory });
    const failure = failures.get(method);
    if (failure) throw failure;
  };
  const fs: FilesystemApi = {
    stat: async (options) => {
      call('stat', options);
      // A missing path rejects instead of giving an empty result, so code that asks whether a
      // folder exists has to handle the error.
      const type = folders.has(options.path) ? 'directory' : files.has(options.path) ? 'file' : undefined;
      if (!type) throw new Error('File does not exist');
      return { type, size: 0, ctime: 0, mtime: 0, uri: ROOT + options.path, name: options.path };
    },
    mkdir: async (options) => {
      call('mkdir', options);
      // A file of that name blocks the folder with the same message as an existing folder, so the
      // message alone does not tell the two apart.
      if (folders.has(options.path) || files.has(options.path)) throw new Error('Directory exists');
      folders.add(options.path);
    },
    getUri: async (options) => {
      call('getUri', options);
      return { uri: ROOT + options.path };
    },
    writeFile: async (options) => {
      call('writeFile', options);
      // For 'Download/invoice-12.pdf' this is 'Download'. The parent is not created on the way, so
      // the folder has to be made before the write.
      const folder = options.path.slice(0, options.path.lastIndexOf('/'));
      if (!folders.has(folder)) throw new Error('Parent folder does not exist');
      // Keeps the adapter to base64: a Blob, or text sent with an encoding, fails the test here
      // instead of being stored in another form.
      if (typeof options.data !== 'string' || options.encoding !== undefined)
        throw new Error('binary data must come as base64 without an encoding');
      files.set(options.path, options.data);
      return { uri: ROOT + options.path };
    },
    readFile: async (options) => {
      call('readFile', options);
      const data = files.get(options.path);
      if (data === undefined) throw new Error('File does not exist');
      return { data };
    },
  };
  // Decodes base64 to one character per byte. A missing file gives undefined and an empty one an
  // empty array, so the tests can tell them apart.
  const bytesOf = (path: string) => {
    const data = files.get(path);
    return data === undefined ? undefined : Uint8Array.from(atob(data), (char) => char.charCodeAt(0));
  };
  return { fs, folders, files, calls, failures, bytesOf };
}

function fakeOpener() {
  const opened: {
    filePath: string;
    contentType: string | undefined;
    openWithDefault: boolean | undefined;
  }[] = [];
  // Once set, the failure applies to every later open, and a failed open is not recorded in
  // opened.
  let failure: Error | undefined;
  return {
    opened,
    fail: (error: Error) => {
      failure = error;
    },
    opener: {
      open: async (options: { filePath: string; contentType?: string; openWithDefault?: boolean }) => {
        if (failure !== undefined) throw failure;
        opened.push({
          filePath: options.filePath,
          contentType: options.contentType,
          openWithDefault: options.openWithDefault,
        });
      },
    },
  };
}

function setUp() {
  const portal = fakePortal();
  const notices = fakeNotices();
  const filesystem = fakeFilesystem();
  const chooser = fakeOpener();
  const deps: DownloadDeps = {
    portal,
    dialogs: notices.dialogs,
    nav: fakeNavigation(),
    fileArea: nativeFileArea(filesystem.fs),
    chooser: nativeChooser(chooser.opener),
  };
  // Passes the array's whole underlying buffer, so the body must be an array that fills its
  // buffer, not a view of part of one.
  const reply = (body: Uint8Array<ArrayBuffer>) =>
    portal.onBinary(ADDRESS, { kind: 'ok', status: 200, body: body.buffer, contentType: 'application/pdf' });
  return { notices, filesystem, chooser, deps, reply };
}

/** Every byte value, and more than one base64 slice. */
const document = Uint8Array.from({ length: 70_000 }, (_, index) => (index * 7) % 256);

describe('native file area and chooser', () => {
  it('creates Download in the app data area, saves exactly the bytes and offers the file as a PDF', async () => {
    const { deps, reply, filesystem, chooser, notices } = setUp();
    reply(document);
    await downloadDocument(ADDRESS, 'invoice-12.pdf', deps);

    expect(notices.shown).toEqual([]);
    expect(filesystem.folders).toEqual(new Set(['Download']));
    // Since 7 and 256 share no factor, the document's pattern goes through all 256 values,
    // including the bytes above 127 that a detour through text could change.
    expect(filesystem.bytesOf('Download/invoice-12.pdf')).toEqual(document);
    // The set folds all calls into their distinct directories, so one call with another directory,
    // or with none, would fail this.
    expect(new Set(filesystem.calls.map((entry) => entry.directory))).toEqual(new Set([Directory.Data]));
    expect(chooser.opened).toEqual([
      {
        filePath: `${ROOT}Download/invoice-12.pdf`,
        contentType: 'application/pdf',
        openWithDefault: false,
      },
    ]);
  });

  it('replaces a longer earlier file of the same name in the existing folder', async () => {
    const { deps, reply, filesystem, chooser } = setUp();
    reply(document);
    await downloadDocument(ADDRESS, 'invoice-12.pdf', deps);
    reply(new Uint8Array([0x25, 0x50]));
    await downloadDocument(ADDRESS, 'invoice-12.pdf', deps);

    expect(filesystem.bytesOf('Download/invoice-12.pdf')).toEqual(new Uint8Array([0x25, 0x50]));
    // Failed attempts are logged as well, so one entry shows that the second download did not even
    // try to make the folder again.
    expect(filesystem.calls.filter((entry) => entry.method === 'mkdir')).toHaveLength(1);
    expect(chooser.opened).toHaveLength(2);
  });

  it('saves an empty body as an empty file', async () => {
    const { deps, reply, filesystem } = setUp();
    reply(new Uint8Array());
    await downloadDocument(ADDRESS, 'invoice-12.pdf', deps);
    // An empty array, not undefined: the file has to exist although its base64 text is empty.
    expect(filesystem.bytesOf('Download/invoice-12.pdf')).toEqual(new Uint8Array());
  });

  it('takes a folder that a download running at the same time made first', async () => {
    const { fs, folders } = fakeFilesystem();
    const racing: FilesystemApi = {
      ...fs,
      // Plays the other download winning the race: the folder appears and this mkdir still fails.
      // The remaining methods share the same set, so a stat made afterwards finds a directory.
      mkdir: async (options) => {
        folders.add(options.path);
        throw new Error('Directory exists');
      },
    };
    const folder = await nativeFileArea(racing).folder('Download');
    // Nothing has been written yet; opening a file only works out its address, and the fake's
    // getUri does not ask whether the file exists.
    await expect(folder.file('invoice-1.pdf')).resolves.toMatchObject({
      uri: `${ROOT}Download/invoice-1.pdf`,
    });
  });

  // The last column is the expected alert. Folder and name failures fall in the try block of
  // saveAndOffer that alerts, while a failed write is only logged, hence undefined.
  it.each([
    ['the folder cannot be made', 'mkdir', 'Permission denied', 'Permission denied'],
    ['the file cannot be named', 'getUri', 'Invalid path', 'Invalid path'],
    ['the write fails', 'writeFile', 'No space left on device', undefined],
  ])('when %s: %s', async (_case, method, message, alert) => {
    const { deps, reply, filesystem, chooser, notices } = setUp();
    filesystem.failures.set(method, new Error(message));
    reply(document);
    // Captures the warning for the check below and keeps it out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await downloadDocument(ADDRESS, 'invoice-12.pdf', deps);
    expect(notices.shown).toEqual(alert === undefined ? [] : [{ kind: 'plainAlert', text: alert }]);
    expect(chooser.opened).toEqual([]);
    // A failed write shows nothing, so its cause is left for whoever debugs the phone.
    expect(warn.mock.calls).toEqual(
      alert === undefined ? [['document not written', 'invoice-12.pdf', new Error(message)]] : [],
    );
    warn.mockRestore();
  });

  it('refuses a Download that is a file rather than a folder', async () => {
    const { deps, reply, filesystem, notices } = setUp();
    // Here mkdir fails with the same message as in the race above, but the path remains a file, so
    // the error has to reach the user instead of being passed over.
    filesystem.files.set('Download', '');
    reply(document);
    await downloadDocument(ADDRESS, 'invoice-12.pdf', deps);
    expect(notices.shown).toEqual([{ kind: 'plainAlert', text: 'Directory exists' }]);
  });

  // An error with a code shows it as the status; one without falls back to 'unknown'.
  it.each([
    [
      Object.assign(new Error('Activity not found: no PDF viewer'), { code: '8' }),
      'Error status: 8 - Error message: Activity not found: no PDF viewer',
    ],
    [new Error('File not found'), 'Error status: unknown - Error message: File not found'],
  ])('shows the chooser failure %s as the plain alert', async (error, text) => {
    const { deps, reply, chooser, notices } = setUp();
    chooser.fail(error);
    reply(document);
    await downloadDocument(ADDRESS, 'invoice-12.pdf', deps);
    expect(notices.shown).toEqual([{ kind: 'plainAlert', text }]);
  });

  it('reads the saved file back as the document', async () => {
    const { fs } = fakeFilesystem();
    const file = await (await nativeFileArea(fs).folder('Download')).file('invoice-3.pdf');
    await file.write(document.buffer);
    const saved = await file.read();
    // The name comes back without its folder, and the type is set although the stored base64
    // carries none.
    expect([saved.name, saved.type]).toEqual(['invoice-3.pdf', 'application/pdf']);
    expect(new Uint8Array(await saved.arrayBuffer())).toEqual(document);
  });
});

describe('platform files', () => {
  it('loads the native adapters only inside the phone app, and only when a download needs them', async () => {
    let loads = 0;
    const { fs, folders } = fakeFilesystem();
    const load = () => {
      loads += 1;
      return Promise.resolve({
        nativeFileArea: () => nativeFileArea(fs),
        nativeChooser: () => nativeChooser(fakeOpener().opener),
      });
    };
    // Only the absence of a load matters here, so the result is dropped.
    platformFiles(false, load);
    const native = platformFiles(true, load);
    expect(loads).toBe(0);
    // The first use of the file area triggers the load, and the call still reaches the loaded
    // adapter, as the folder made in the fake shows.
    await native.fileArea.folder('Download');
    expect(loads).toBe(1);
    expect(folders).toEqual(new Set(['Download']));
  });
});
