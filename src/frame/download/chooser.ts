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
}

/** The browser's share sheet with the file where offered, else the browser's own viewer in a new window. */
export function browserChooser(): OpenWithChooser {
  return {
    async open(saved, mediaType) {
      let file: File;
      try {
        file = await saved.read();
      } catch (error) {
        throw chooserError(error);
      }
      const typed = file.type === mediaType ? file : new File([file], file.name, { type: mediaType });
      const shareable = { files: [typed] };
      try {
        if (typeof navigator.canShare === 'function' && navigator.canShare(shareable)) {
          await navigator.share(shareable);
          return;
        }
      } catch (error) {
        // The user closing the share sheet is a choice, not a failure.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        throw chooserError(error);
      }
      const address = URL.createObjectURL(typed);
      const opened = window.open(address, '_blank');
      if (!opened) {
        URL.revokeObjectURL(address);
        throw new ChooserError('blocked', 'The viewer window could not be opened');
      }
      // The viewer has loaded the document by then; the address is not needed any longer.
      setTimeout(() => URL.revokeObjectURL(address), 60_000);
    },
  };
}

function chooserError(error: unknown): ChooserError {
  if (error instanceof Error) return new ChooserError(error.name, error.message);
  return new ChooserError('unknown', String(error));
}
