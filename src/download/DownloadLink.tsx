import type { ComponentChildren } from 'preact';
import { DOWNLOAD_NAME_ATTRIBUTE } from './download.ts';

/** A link that saves the document and offers it to open; the frame handles the tap. */
export function DownloadLink({
  address,
  fileName,
  children,
  class: className,
}: {
  address: string;
  fileName: string;
  children: ComponentChildren;
  class?: string;
}) {
  const marker = { [DOWNLOAD_NAME_ATTRIBUTE]: fileName };
  return (
    <a href={address} class={className} {...marker}>
      {children}
    </a>
  );
}
