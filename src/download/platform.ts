import { isNativeApp } from '../native/native.ts';
import { browserChooser, type OpenWithChooser } from './chooser.ts';
import { memoryFileArea, originPrivateFileArea, type FileArea } from './fileArea.ts';

/** The file area and chooser the download works with on this platform. */
export interface PlatformFiles {
  fileArea: FileArea;
  chooser: OpenWithChooser;
}

/** The phone app's native adapters, loaded on the first download so the web build never fetches the plugins. */
function nativeFiles(load: () => Promise<typeof import('./nativeFiles.ts')>): PlatformFiles {
  return {
    fileArea: { folder: async (name) => (await load()).nativeFileArea().folder(name) },
    chooser: { open: async (file, mediaType) => (await load()).nativeChooser().open(file, mediaType) },
  };
}

/** Picks the native adapters inside the wrapped phone app, else the browser's own facilities. */
export function platformFiles(
  native = isNativeApp(),
  load: () => Promise<typeof import('./nativeFiles.ts')> = () => import('./nativeFiles.ts'),
): PlatformFiles {
  if (native) return nativeFiles(load);
  // Without a writable persistent area the document is still kept for the screen's life and offered.
  return { fileArea: originPrivateFileArea() ?? memoryFileArea(), chooser: browserChooser() };
}
