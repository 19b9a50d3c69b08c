/** The app's persistent file area, as the download needs it; a wrapped phone app plugs in its native one. */
export interface FileArea {
  /** Opens a folder at the root of the area, creating it when it does not exist. */
  folder(name: string): Promise<FileFolder>;
}

/** A folder of the file area. */
export interface FileFolder {
  /** Opens a file of the folder, creating it when it does not exist. */
  file(name: string): Promise<AreaFile>;
}

/** A file of the file area. */
export interface AreaFile {
  /** Replaces the whole content in one write: nothing of a longer earlier content survives. */
  write(bytes: ArrayBuffer): Promise<void>;
  /** The saved content, for a chooser that is handed the document itself. */
  read(): Promise<File>;
  /** Where the platform's own file facility finds the file; a native chooser opens it from there. */
  readonly uri?: string;
}

/** The browser's origin-private file system; undefined where the browser has none. */
export function originPrivateFileArea(
  storage: StorageManager | undefined = (globalThis.navigator as Navigator | undefined)?.storage,
): FileArea | undefined {
  if (typeof storage?.getDirectory !== 'function') return undefined;
  // Some browsers open the area but cannot write into it from a page; those count as having none.
  if (
    typeof (globalThis.FileSystemFileHandle as typeof FileSystemFileHandle | undefined)?.prototype
      .createWritable !== 'function'
  )
    return undefined;
  return {
    async folder(name) {
      const root = await storage.getDirectory();
      const directory = await root.getDirectoryHandle(name, { create: true });
      return {
        async file(fileName) {
          const handle = await directory.getFileHandle(fileName, { create: true });
          return {
            async write(bytes) {
              // A new writable starts empty, so a shorter document truncates the old one.
              const writable = await handle.createWritable({ keepExistingData: false });
              try {
                await writable.write(bytes);
              } finally {
                await writable.close();
              }
            },
            read: () => handle.getFile(),
          };
        },
      };
    },
  };
}

/** A file area in memory, for tests and for browsers without a persistent one. */
export function memoryFileArea(): FileArea & {
  readonly folders: Map<string, Map<string, Uint8Array<ArrayBuffer>>>;
} {
  const folders = new Map<string, Map<string, Uint8Array<ArrayBuffer>>>();
  return {
    folders,
    folder(name) {
      let files = folders.get(name);
      if (!files) folders.set(name, (files = new Map<string, Uint8Array<ArrayBuffer>>()));
      const folderFiles = files;
      return Promise.resolve({
        file(fileName) {
          if (!folderFiles.has(fileName)) folderFiles.set(fileName, new Uint8Array());
          return Promise.resolve({
            write: (bytes) => {
              folderFiles.set(fileName, new Uint8Array(bytes.slice(0)));
              return Promise.resolve();
            },
            read: () =>
              Promise.resolve(
                new File([folderFiles.get(fileName) ?? new Uint8Array()], fileName, {
                  type: 'application/pdf',
                }),
              ),
          });
        },
      });
    },
  };
}
