import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import './scrollBox.scss';

/** Props of a box whose content may be wider than the window. */
export interface ScrollBoxProps {
  /** Name the box is announced by; a box one can scroll and reach must say what it holds. */
  label: string;
  class?: string;
  children: ComponentChildren;
}

type Edges = { scrolls: boolean; start: boolean; end: boolean };

/**
 * A box that scrolls sideways when its content is wider than it: then a named tab stop, so the keyboard can
 * scroll it, with a shadow on each edge that has more content beyond it, so the eye sees that it scrolls.
 */
export function ScrollBox({ label, class: className = '', children }: ScrollBoxProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [edges, setEdges] = useState<Edges>({ scrolls: false, start: false, end: false });
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    const measure = () => {
      const more = box.scrollWidth - box.clientWidth;
      const scrolls = more > 1;
      const next = {
        scrolls,
        start: scrolls && box.scrollLeft > 1,
        end: scrolls && box.scrollLeft < more - 1,
      };
      setEdges((shown) =>
        shown.scrolls === next.scrolls && shown.start === next.start && shown.end === next.end ? shown : next,
      );
    };
    measure();
    box.addEventListener('scroll', measure, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(box);
    if (box.firstElementChild) observer?.observe(box.firstElementChild);
    return () => {
      box.removeEventListener('scroll', measure);
      observer?.disconnect();
    };
  }, []);
  const cue = `${edges.start ? ' scroll-box-more-start' : ''}${edges.end ? ' scroll-box-more-end' : ''}`;
  return (
    <div class={`scroll-box${cue} ${className}`}>
      {/* Only a box that does scroll is a stop of its own: one whose content fits is passed over. */}
      <div
        ref={ref}
        class="scroll-box-inner"
        role={edges.scrolls ? 'region' : undefined}
        aria-label={edges.scrolls ? label : undefined}
        tabIndex={edges.scrolls ? 0 : undefined}
      >
        {children}
      </div>
    </div>
  );
}
