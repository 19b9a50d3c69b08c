/*
 * Shows one picture of a set at a time and lets the reader step round it in a ring or jump by
 * marker. The index held in state is only a wish: each render clamps it to the present set, and
 * the slides, controls and markers all work from the clamped value. Every slide stays in the page,
 * with all but the shown one hidden, so a change of picture only moves the `active` class and the
 * `hidden` flag.
 */
import { ChevronLeft, ChevronRight } from 'lucide-preact';
import { useEffect, useState } from 'preact/hooks';
import './carousel.scss';
import { frameText } from './frameText.ts';

/** One picture of a carousel. */
export interface CarouselSlide {
  /**
   * Doubles as the key of the slide and of its marker, so it must be unique within one set.
   */
  src: string;
  alt: string;
}

/** Props of a picture carousel. */
export interface CarouselProps {
  slides: readonly CarouselSlide[];
  /** The carousel's accessible name. */
  label: string;
  /** The pictures' greatest height in pixels; without it they take the carousel's width. */
  maxHeight?: number;
  class?: string;
}

/** A picture carousel: one marker per picture, previous and next controls from two pictures on. */
export function Carousel({ slides, label, maxHeight, class: className = '' }: CarouselProps) {
  const [current, setCurrent] = useState(0);
  // The addresses joined into one string compare by value, so a parent that passes a fresh but
  // equal array on each render does not throw the reader back to the first picture. A changed
  // `alt` alone does not reset it either.
  const identity = slides.map((slide) => slide.src).join('\n');
  // A new set of pictures starts again at the first.
  useEffect(() => setCurrent(0), [identity]);
  const count = slides.length;
  // The reset effect runs only after a render, so a shrunken set is first drawn with the old
  // index: with 4 held and 2 pictures left, this gives 1 rather than no picture. An empty set
  // gives 0.
  const shown = Math.min(current, Math.max(count - 1, 0));
  // Adding `count` keeps the step back from the first picture from going negative: of 3 pictures,
  // -1 becomes 2, and 3 becomes 0. The controls that call it exist only from two pictures on, so
  // the remainder is never taken by zero.
  const go = (index: number) => setCurrent((index + count) % count);
  return (
    <div
      class={`picture-carousel ${className}`}
      role="region"
      aria-roledescription={frameText('frameNames.carousel')}
      aria-label={label}
    >
      <div class="picture-carousel-slides">
        {slides.map((slide, index) => (
          <div
            key={slide.src}
            class={`picture-carousel-slide${index === shown ? ' active' : ''}`}
            role="group"
            aria-roledescription={frameText('frameNames.slide')}
            aria-label={`${index + 1} / ${count}`}
            hidden={index !== shown}
          >
            <img
              src={slide.src}
              alt={slide.alt}
              style={maxHeight === undefined ? undefined : { maxHeight: `${maxHeight}px` }}
            />
          </div>
        ))}
        {count > 1 && (
          <>
            <button
              type="button"
              class="picture-carousel-control prev"
              aria-label={frameText('frameNames.previousPicture')}
              onClick={() => go(shown - 1)}
            >
              <ChevronLeft size={28} aria-hidden="true" />
            </button>
            <button
              type="button"
              class="picture-carousel-control next"
              aria-label={frameText('frameNames.nextPicture')}
              onClick={() => go(shown + 1)}
            >
              <ChevronRight size={28} aria-hidden="true" />
            </button>
          </>
        )}
      </div>
      {count > 0 && (
        <div class="picture-carousel-markers">
          {slides.map((slide, index) => (
            <button
              key={slide.src}
              type="button"
              class={`picture-carousel-marker${index === shown ? ' active' : ''}`}
              aria-label={frameText('frameNames.picture').replace('{n}', String(index + 1))}
              aria-current={index === shown}
              onClick={() => setCurrent(index)}
            />
          ))}
        </div>
      )}
    </div>
  );
}
