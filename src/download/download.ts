import type { Navigation } from '../frame/nav.ts';
import type { PortalClient } from '../frame/portal.ts';
import type { Dialogs } from '../ui/dialogs.tsx';
import { ChooserError, type OpenWithChooser } from './chooser.ts';
import type { FileArea } from './fileArea.ts';

/** The attribute that marks a link as a download link; its value is the file name. */
export const DOWNLOAD_NAME_ATTRIBUTE = 'data-download-name';

/** The folder at the root of the file area that downloads are saved in. */
export const DOWNLOAD_FOLDER = 'Download';

/** What a download works with. */
export interface DownloadDeps {
  portal: Pick<PortalClient, 'binary'>;
  dialogs: Pick<Dialogs, 'plainAlert'>;
  nav: Pick<Navigation, 'replace'>;
  /** The persistent file area; undefined where the platform has none. */
  fileArea: FileArea | undefined;
  chooser: OpenWithChooser;
}

/** The saved name of an invoice: only the id's digits, so no address text can choose the path. */
export function invoiceFileName(invoiceId: string | number): string {
  return `invoice-${String(invoiceId).replace(/\D/g, '')}.pdf`;
}

function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** Fetches a document, saves it in the download folder and offers it to the apps that open PDF documents. */
export async function downloadDocument(address: string, fileName: string, deps: DownloadDeps): Promise<void> {
  // Taken before the first await, while the tap still counts as the user's.
  const tap = deps.chooser.forTap?.(fileName, 'application/pdf');
  // A viewer window taken at the tap must not stand over the alert that says why it stays empty.
  await saveAndOffer(address, fileName, deps, tap ?? deps.chooser, () => tap?.release());
}

async function saveAndOffer(
  address: string,
  fileName: string,
  deps: DownloadDeps,
  chooser: OpenWithChooser,
  giveUp: () => void,
): Promise<void> {
  const reply = await deps.portal.binary(address);
  if (reply.kind !== 'ok' || reply.status >= 400) giveUp();
  if (reply.kind === 'offline') return;
  if (reply.kind === 'noBody') {
    await deps.dialogs.plainAlert('no data error');
    return;
  }
  // An error page saved as a PDF would be a broken document the user cannot open.
  if (reply.status === 401) {
    deps.nav.replace('login');
    return;
  }
  if (reply.status >= 400) {
    await deps.dialogs.plainAlert(`Nie udało się pobrać dokumentu (błąd ${reply.status}).`);
    return;
  }

  let file;
  try {
    if (!deps.fileArea) throw new Error('File storage is not available on this device');
    const folder = await deps.fileArea.folder(DOWNLOAD_FOLDER);
    file = await folder.file(fileName);
  } catch (error) {
    giveUp();
    await deps.dialogs.plainAlert(errorMessage(error));
    return;
  }

  try {
    await file.write(reply.body);
  } catch (error) {
    giveUp();
    console.warn('document not written', fileName, error);
    return;
  }

  try {
    await chooser.open(file, 'application/pdf');
  } catch (error) {
    const { status, message } =
      error instanceof ChooserError ? error : { status: 'unknown', message: errorMessage(error) };
    await deps.dialogs.plainAlert(`Error status: ${status} - Error message: ${message}`);
  }
}

/** Catches taps on every download link under the root, also on links created later. */
export function installDownloadLinks(root: Document | HTMLElement, deps: DownloadDeps): () => void {
  const onClick = (event: Event) => {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const link = target.closest(`a[${DOWNLOAD_NAME_ATTRIBUTE}]`);
    if (!(link instanceof HTMLAnchorElement)) return;
    event.preventDefault();
    void downloadDocument(link.href, link.getAttribute(DOWNLOAD_NAME_ATTRIBUTE) ?? 'document.pdf', deps);
  };
  root.addEventListener('click', onClick);
  return () => root.removeEventListener('click', onClick);
}
