import React from 'react';
import { useWindowDimensions } from 'react-native';

/**
 * The one place that knows the window's width. Below `small` is the phone, whose layout never
 * changes; a counter tablet in portrait is `medium`, one in landscape and a desktop are `wide`.
 * Screens ask for a `Layout` and never compare widths themselves.
 */
export const BREAKPOINTS = {
  /** Below it: the phone layout. */
  small: 600,
  /** From it: forms and detail screens in a centred column. */
  medium: 768,
  /** From it: the side navigation, lists as grids, the two-column sale, the report as a table. */
  wide: 1024,
} as const;

export type LayoutSize = 'phone' | 'small' | 'medium' | 'wide';

/** The widest a form or a record's page is drawn from `medium` on. */
export const COLUMN_MAX = 720;
/** The widest a picker's list is drawn beside its field from `wide` on. */
export const PICKER_MAX = 480;
/** The side navigation's width from `wide` on. */
export const SIDE_NAV_WIDTH = 220;
/** A grid card's narrowest: the phone's card, a little roomier. */
const GRID_CELL_MIN = 340;

export interface Layout {
  size: LayoutSize;
  /** Forms and detail screens sit in a centred column of at most `COLUMN_MAX`. */
  column: boolean;
  /** The side navigation replaces the bottom tabs; lists become grids or tables. */
  wide: boolean;
  /** How many cards a list draws a row. */
  gridColumns: number;
}

export function sizeOf(width: number): LayoutSize {
  if (width >= BREAKPOINTS.wide) return 'wide';
  if (width >= BREAKPOINTS.medium) return 'medium';
  if (width >= BREAKPOINTS.small) return 'small';
  return 'phone';
}

// One object per distinct layout: a resize inside a breakpoint hands back the same one, so
// memoised children stay put.
const known = new Map<string, Layout>();

export function layoutFor(width: number): Layout {
  const size = sizeOf(width);
  const wide = size === 'wide';
  const room = wide ? width - SIDE_NAV_WIDTH : width;
  const gridColumns = wide ? Math.max(2, Math.min(4, Math.floor(room / GRID_CELL_MIN))) : 1;
  const key = `${size}:${gridColumns}`;
  let layout = known.get(key);
  if (!layout) {
    layout = { size, column: size === 'medium' || wide, wide, gridColumns };
    known.set(key, layout);
  }
  return layout;
}

/** The layout of the window as it is now; redraws the caller when a resize crosses a breakpoint. */
export function useLayout(): Layout {
  const { width } = useWindowDimensions();
  return layoutFor(width);
}

/** The layout for class screens, which cannot call hooks: `<WithLayout>{(l) => ...}</WithLayout>`. */
export function WithLayout({ children }: { children: (layout: Layout) => React.ReactNode }): React.ReactNode {
  return children(useLayout());
}
