import type { RefObject } from 'react';

/**
 * A picture element's ref that gives it its address once it is in the page. Given as a property,
 * the address is set twice, as React builds the element and again as it mounts it, and the page
 * looks the picture up each time. `also` receives the element too.
 */
export function pictureSrc(
  src: string,
  also?: RefObject<HTMLImageElement | null>,
): (element: HTMLImageElement | null) => void {
  return (element) => {
    if (also) also.current = element;
    if (element && element.getAttribute('src') !== src) element.src = src;
  };
}
