import { FileOpener, type FileOpenerPlugin } from '@capacitor-community/file-opener';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { ChooserError, type OpenWithChooser } from './chooser.ts';
import type { FileArea } from './fileArea.ts';

/** What the file area uses of the Filesystem plugin. */
export type FilesystemApi = Pick<FilesystemPlugin, 'stat' | 'mkdir' | 'getUri' | 'writeFile' | 'readFile'>;

/** The app's own persistent folder: kept until the app is removed, never shared with other apps. */
const AREA = Directory.Data;

/** Base64 of the bytes, as the plugin's bridge carries binary data; in slices, so large documents do not overflow the stack. */
function toBase64(bytes: ArrayBuffer): string {
  const view = new Uint8Array(bytes);
  let text = '';
  for (let start = 0; start < view.length; start += 0x8000) {
    text += String.fromCharCode(...view.subarray(start, start + 0x8000));
  }
  return btoa(text);
}

function fromBase64(data: string): Uint8Array<ArrayBuffer> {
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index += 1) bytes[index] = text.charCodeAt(index);
  return bytes;
}

async function isFolder(fs: FilesystemApi, path: string): Promise<boolean> {
  try {
    return (await fs.stat({ path, directory: AREA })).type === 'directory';
  } catch {
    // stat fails for a path that does not exist; any other trouble shows when the folder is made
    return false;
  }
}

/** The phone's persistent file area of the app, through the Filesystem plugin. */
export function nativeFileArea(fs: FilesystemApi = Filesystem): FileArea {
  return {
    async folder(name) {
      if (!(await isFolder(fs, name))) {
        try {
          await fs.mkdir({ path: name, directory: AREA, recursive: true });
        } catch (error) {
          // A download started at the same time may have made it in between.
          if (!(await isFolder(fs, name))) throw error;
        }
      }
      return {
        async file(fileName) {
          const path = `${name}/${fileName}`;
          const { uri } = await fs.getUri({ path, directory: AREA });
          return {
            uri,
            async write(bytes) {
              // Without an encoding the plugin takes base64 and writes the decoded bytes over the whole file.
              await fs.writeFile({ path, directory: AREA, data: toBase64(bytes) });
            },
            async read() {
              const { data } = await fs.readFile({ path, directory: AREA });
              const content = typeof data === 'string' ? fromBase64(data) : data;
              return new File([content], fileName, { type: 'application/pdf' });
            },
          };
        },
      };
    },
  };
}

function chooserFailure(error: unknown): ChooserError {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return new ChooserError(
    typeof code === 'string' || typeof code === 'number' ? String(code) : 'unknown',
    typeof message === 'string' ? message : String(error),
  );
}

/** The system's open-with chooser, through the file-opener plugin. */
export function nativeChooser(opener: Pick<FileOpenerPlugin, 'open'> = FileOpener): OpenWithChooser {
  return {
    async open(file, mediaType) {
      if (file.uri === undefined) throw new ChooserError('unknown', 'The file is not in the phone file area');
      try {
        // The chooser every time, so the user picks the app rather than a remembered default.
        await opener.open({ filePath: file.uri, contentType: mediaType, openWithDefault: false });
      } catch (error) {
        throw chooserFailure(error);
      }
    },
  };
}
