import { useEffect, useState } from 'react';
import { observeClientSize } from '../../../widgets/observe_box_size';

export const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The inner size of a box, measured after each layout; null before the first. */
export function useClientSize(): [
  (el: HTMLDivElement | null) => void,
  { width: number; height: number } | null,
] {
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useEffect(() => (el ? observeClientSize(el, setSize) : undefined), [el]);
  return [setEl, size];
}
