import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import './tooltip.scss';

const TOUCH_SHOW_MS = 1500;

/** Props of a tooltip around one element, which carries the same text as its accessible name. */
export interface TooltipProps {
  text: string;
  children: ComponentChildren;
  class?: string;
}

/** Shows its text above the element while it is pointed at, focused or tapped. */
export function Tooltip({ text, children, class: className = '' }: TooltipProps) {
  const anchor = useRef<HTMLSpanElement>(null);
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);
  const show = () => {
    const rect = anchor.current?.getBoundingClientRect();
    // Fixed to the window, so a scrolling table around the element cannot clip it.
    if (rect) setPlace({ left: rect.left + rect.width / 2, top: rect.top });
  };
  const hide = () => setPlace(null);
  const touchTimer = useRef<ReturnType<typeof setTimeout>>();
  useEffect(() => () => clearTimeout(touchTimer.current), []);
  const showForTouch = () => {
    show();
    clearTimeout(touchTimer.current);
    // A finger leaves at once, so a tapped tooltip stays a moment on its own.
    touchTimer.current = setTimeout(hide, TOUCH_SHOW_MS);
  };
  return (
    <span
      ref={anchor}
      class={`tooltip-anchor ${className}`}
      onPointerEnter={(event) => event.pointerType === 'mouse' && show()}
      onPointerLeave={(event) => event.pointerType === 'mouse' && hide()}
      onPointerDown={(event) => event.pointerType !== 'mouse' && showForTouch()}
      onFocusCapture={show}
      onBlurCapture={hide}
    >
      {children}
      {place && (
        <span
          class="tooltip-bubble"
          aria-hidden="true"
          style={{ left: `${place.left}px`, top: `${place.top}px` }}
        >
          {text}
        </span>
      )}
    </span>
  );
}
