import { rolldown } from 'rolldown';

/** How an inline script is bundled. */
export interface InlineScriptOptions {
  /** The page build's constants. */
  define?: Record<string, string>;
}

/** A source file as one self-contained, minified classic script for a page's HTML, without its tags. */
export async function bundleInlineScript(path: string, options: InlineScriptOptions = {}): Promise<string> {
  const bundle = await rolldown({
    input: path,
    transform: { define: options.define ?? {} },
    logLevel: 'silent',
  });
  try {
    const { output } = await bundle.generate({ format: 'iife', minify: true, codeSplitting: false });
    const code = output[0].code.trim();
    if (code.includes('</script')) throw new Error(`${path} closes its script tag`);
    return code;
  } finally {
    await bundle.close();
  }
}
