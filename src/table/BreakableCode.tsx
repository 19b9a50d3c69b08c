import { Fragment } from 'preact';

/** A code that may wrap after each hyphen or slash, on every engine alike, as the column fitting measures it. */
export function BreakableCode({ code }: { code: string }) {
  // Engines break a code such as MC-450GL-00591 at different hyphens, or at none; <wbr> gives them one rule.
  const parts = code.split(/(?<=[-/])(?=.)/);
  return (
    <>
      {parts.map((part, index) => (
        <Fragment key={index}>
          {index > 0 && <wbr />}
          {part}
        </Fragment>
      ))}
    </>
  );
}
