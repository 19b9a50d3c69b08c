import type { AreaFile } from './fileArea.ts';

/** Why the chooser could not be shown. */
export class ChooserError extends Error {
  constructor(
    readonly status: string,
    message: string,
  ) {
    super(message);
  }
}

/** The system's open-with chooser for a saved file; a wrapped phone app plugs in its native one. */
export interface OpenWithChooser {
  /** Offers the saved file to the apps that open the media type; rejects with a ChooserError when it cannot. */
  open(file: AreaFile, mediaType: string): Promise<void>;
  /** Takes, within the tap and before anything is awaited, what a browser allows only then (a viewer window). */
  forTap?(fileName: string, mediaType: string): TapChooser;
}

/** A chooser made ready within a tap; released when the download ends without offering a file. */
export interface TapChooser extends OpenWithChooser {
  release(): void;
}

/** What the browser chooser uses of the page; tests pass their own. */
export interface BrowserHost {
  open(address: string): WindowProxy | null;
  canShare?(data: ShareData): boolean;
  share?(data: ShareData): Promise<void>;
  /** Saves the address as a file through a link the browser follows itself. */
  save(address: string, fileName: string): void;
}

function pageHost(): BrowserHost {
  // Engines without Web Share (WebKitGTK, Firefox on the desktop) lack the two methods altogether.
  const canShare = typeof navigator.canShare === 'function' ? navigator.canShare.bind(navigator) : undefined;
  const share = typeof navigator.share === 'function' ? navigator.share.bind(navigator) : undefined;
  return {
    open: (address) => window.open(address, '_blank'),
    ...(canShare && share ? { canShare, share } : {}),
    save(address, fileName) {
      const link = document.createElement('a');
      link.href = address;
      link.download = fileName;
      link.hidden = true;
      document.body.append(link);
      link.click();
      link.remove();
    },
  };
}

function offersShare(host: BrowserHost, data: ShareData): boolean {
  try {
    return host.canShare?.(data) === true;
  } catch {
    return false;
  }
}

async function typedFile(saved: AreaFile, mediaType: string): Promise<File> {
  let file: File;
  try {
    file = await saved.read();
  } catch (error) {
    throw chooserError(error);
  }
  return file.type === mediaType ? file : new File([file], file.name, { type: mediaType });
}

/** Shares the file; false when the sheet was refused for want of the tap, so the file goes another way. */
async function shared(host: BrowserHost, file: File): Promise<boolean> {
  try {
    await host.share?.({ files: [file] });
    return true;
  } catch (error) {
    // The user closing the share sheet is a choice, not a failure.
    if (error instanceof DOMException && error.name === 'AbortError') return true;
    if (error instanceof DOMException && error.name === 'NotAllowedError') return false;
    throw chooserError(error);
  }
}

/** Shows the file in the viewer window taken at the tap, else in a new one, else saves it. */
function viewed(host: BrowserHost, file: File, viewer: WindowProxy | null): void {
  const address = URL.createObjectURL(file);
  // The viewer has loaded the document by then; the address is not needed any longer.
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
  if (viewer) {
    // A viewer the user closed while the document loaded is a choice too.
    if (!viewer.closed) viewer.location.replace(address);
    return;
  }
  if (host.open(address)) return;
  host.save(address, file.name);
}

/**
 * The browser's share sheet with the file where offered, else the browser's own viewer in a new window,
 * else a saved file. The window is taken within the tap, as WebKit refuses one once the tap has been
 * awaited past; the document fills it when its bytes arrive.
 */
export function browserChooser(host: BrowserHost = pageHost()): OpenWithChooser {
  return {
    async open(saved, mediaType) {
      const file = await typedFile(saved, mediaType);
      if (offersShare(host, { files: [file] }) && (await shared(host, file))) return;
      viewed(host, file, null);
    },
    forTap(fileName, mediaType) {
      const shares = offersShare(host, { files: [new File([], fileName, { type: mediaType })] });
      const viewer = shares ? null : host.open('');
      return {
        release: () => viewer?.close(),
        async open(saved, type) {
          let file;
          try {
            file = await typedFile(saved, type);
          } catch (error) {
            viewer?.close();
            throw error;
          }
          if (shares && (await shared(host, file))) return;
          viewed(host, file, viewer);
        },
      };
    },
  };
}

function chooserError(error: unknown): ChooserError {
  if (error instanceof Error) return new ChooserError(error.name, error.message);
  return new ChooserError('unknown', String(error));
}
