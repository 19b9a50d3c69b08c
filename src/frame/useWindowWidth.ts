import { useEffect, useState } from 'preact/hooks';
import { watchWindowWidth, windowWidth } from './breakpoints.ts';

/** The window's width in CSS pixels, kept up to date while the component lives. */
export function useWindowWidth(): number {
  const [width, setWidth] = useState(windowWidth);
  useEffect(() => watchWindowWidth(() => setWidth(windowWidth())), []);
  return width;
}
