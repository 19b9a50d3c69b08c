import DOMPurify from 'dompurify';

// Markup may lay out text and link; nothing that runs, frames another page or asks for input.
const FORBIDDEN_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'select',
  'option',
  'textarea',
  'meta',
  'link',
  'base',
];

let linksHardened = false;

function hardenLinks(): void {
  if (linksHardened) return;
  linksHardened = true;
  // A link the server's text opens in a new window must not get a handle on this one.
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.getAttribute('target') !== null) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
}

/** Formatted text supplied by the server, reduced to markup that only lays out text. */
export function sanitizeFormattedText(html: string): string {
  hardenLinks();
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: FORBIDDEN_TAGS,
    ADD_ATTR: ['target'],
  });
}
