import type { BuildEnvironmentOptions } from 'vite';

type RolldownOptions = NonNullable<BuildEnvironmentOptions['rolldownOptions']>;

// Shared chunks smaller than this (source bytes) are copied into each screen that uses them.
const INLINE_BELOW = 6 * 1024;

/** The screens' bundling: few, larger files per page, since each file costs a round trip on a phone. */
export function pageChunkOptions(input: Record<string, string>): RolldownOptions {
  return {
    input,
    preserveEntrySignatures: false,
    output: { codeSplitting: { inlineChunks: { maxSize: INLINE_BELOW } } },
  };
}
