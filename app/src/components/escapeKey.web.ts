import { useEffect, useRef } from 'react';

// The boxes open now, the last opened on top: one Escape closes only the top one.
const open: (() => void)[] = [];

function onKeyDown(e: KeyboardEvent): void {
  if (e.key !== 'Escape' || open.length === 0) return;
  e.preventDefault();
  e.stopPropagation();
  open[open.length - 1]();
}

if (typeof document !== 'undefined') document.addEventListener('keydown', onKeyDown, true);

/**
 * While `isOpen`, the Escape key closes the box as its own close control does (a question is
 * answered "no"). The browser's Modal only listens once its opening animation has ended, which
 * a question answered at once may never reach, so the boxes keep their own listener.
 */
export function useEscapeKey(isOpen: boolean, close?: () => void): void {
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!isOpen) return undefined;
    const entry = () => latest.current?.();
    open.push(entry);
    return () => {
      const at = open.lastIndexOf(entry);
      if (at >= 0) open.splice(at, 1);
    };
  }, [isOpen]);
}
