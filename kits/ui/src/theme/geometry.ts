/*
 * Turns layout values for insets, corner radii and alignment into CSS. Each of the three names is
 * both an interface and a constant object of helpers, so a single import serves as type and value.
 * The factories and constants hand out frozen objects, so a shared one such as `zero` cannot be
 * altered for its other users. Views compare these values by field with `equals` and turn them
 * into style text with `css`, or into flex properties with `flex`.
 */
import type { CSSProperties } from 'react';

/** Space on the four sides of a box, in CSS pixels. */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const EdgeInsets = {
  zero: Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 }) as EdgeInsets,
  all: (v: number): EdgeInsets => Object.freeze({ left: v, top: v, right: v, bottom: v }),
  // Each argument sets two opposite sides: `{ horizontal: 16 }` gives left and right 16, top and
  // bottom 0.
  symmetric: ({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): EdgeInsets =>
    Object.freeze({ left: horizontal, top: vertical, right: horizontal, bottom: vertical }),
  only: ({ left = 0, top = 0, right = 0, bottom = 0 }: Partial<EdgeInsets>): EdgeInsets =>
    Object.freeze({ left, top, right, bottom }),
  // Two absent values are equal, while an absent value never equals a present one, not even
  // `zero`.
  equals: (a: EdgeInsets | undefined, b: EdgeInsets | undefined): boolean =>
    a === b || (!!a && !!b && a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom),
  // CSS reads four values as top, right, bottom, left, unlike the field order here: `only({ left:
  // 16, top: 8 })` gives `8px 0px 0px 16px`.
  css: (e: EdgeInsets): string => `${e.top}px ${e.right}px ${e.bottom}px ${e.left}px`,
};

/** Corner radii of a rounded rectangle, in CSS pixels. */
export interface BorderRadius {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

export const BorderRadius = {
  zero: Object.freeze({ topLeft: 0, topRight: 0, bottomRight: 0, bottomLeft: 0 }) as BorderRadius,
  circular: (r: number): BorderRadius => Object.freeze({ topLeft: r, topRight: r, bottomRight: r, bottomLeft: r }),
  vertical: ({ top = 0, bottom = 0 }: { top?: number; bottom?: number }): BorderRadius =>
    Object.freeze({ topLeft: top, topRight: top, bottomRight: bottom, bottomLeft: bottom }),
  horizontal: ({ left = 0, right = 0 }: { left?: number; right?: number }): BorderRadius =>
    Object.freeze({ topLeft: left, topRight: right, bottomRight: right, bottomLeft: left }),
  equals: (a: BorderRadius | undefined, b: BorderRadius | undefined): boolean =>
    a === b ||
    (!!a && !!b && a.topLeft === b.topLeft && a.topRight === b.topRight && a.bottomRight === b.bottomRight && a.bottomLeft === b.bottomLeft),
  // CSS takes corners clockwise from the top left, so `vertical({ top: 10 })` gives `10px 10px 0px
  // 0px`.
  css: (r: BorderRadius): string => `${r.topLeft}px ${r.topRight}px ${r.bottomRight}px ${r.bottomLeft}px`,
};

/** A point inside a box: x and y from -1 (start, top) to 1 (end, bottom). */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

export const Alignment = {
  topLeft: Object.freeze({ x: -1, y: -1 }) as Alignment,
  topCenter: Object.freeze({ x: 0, y: -1 }) as Alignment,
  topRight: Object.freeze({ x: 1, y: -1 }) as Alignment,
  centerLeft: Object.freeze({ x: -1, y: 0 }) as Alignment,
  center: Object.freeze({ x: 0, y: 0 }) as Alignment,
  centerRight: Object.freeze({ x: 1, y: 0 }) as Alignment,
  bottomLeft: Object.freeze({ x: -1, y: 1 }) as Alignment,
  bottomCenter: Object.freeze({ x: 0, y: 1 }) as Alignment,
  bottomRight: Object.freeze({ x: 1, y: 1 }) as Alignment,
  // Compares by field, so a fresh `{ x: 0, y: 0 }` equals `center`.
  equals: (a: Alignment | undefined, b: Alignment | undefined): boolean =>
    a === b || (!!a && !!b && a.x === b.x && a.y === b.y),
  /** Flex placement of one child at this alignment inside a flex container (row direction). */
  flex: (a: Alignment): Pick<CSSProperties, 'justifyContent' | 'alignItems'> => ({
    justifyContent: a.x < 0 ? 'flex-start' : a.x > 0 ? 'flex-end' : 'center',
    alignItems: a.y < 0 ? 'flex-start' : a.y > 0 ? 'flex-end' : 'center',
  }),
};
