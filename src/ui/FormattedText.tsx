import { useEffect, useState } from 'preact/hooks';

type Sanitizer = typeof import('./sanitize.ts');

let sanitizer: Sanitizer | undefined;
let loading: Promise<Sanitizer> | undefined;

/** Loads the sanitiser; screens that will show formatted text may start it early. */
export function loadSanitizer(): Promise<Sanitizer> {
  loading ??= import('./sanitize.ts').then((module) => (sanitizer = module));
  return loading;
}

/** Renders server-supplied formatted text after sanitising it; the only way such text reaches the page. */
export function FormattedText({ html, class: className }: { html: string; class?: string }) {
  // The sanitiser is a large library: it is fetched only once a screen has formatted text to show.
  const [, setLoaded] = useState(sanitizer !== undefined);
  useEffect(() => {
    if (!sanitizer) void loadSanitizer().then(() => setLoaded(true));
  }, []);
  if (!sanitizer) return <div class={className} aria-busy="true" />;
  return (
    <div class={className} dangerouslySetInnerHTML={{ __html: sanitizer.sanitizeFormattedText(html) }} />
  );
}
