import type { ReactElement } from 'react';

/** A self-running, endless carousel: one page in the middle, its neighbours smaller at its sides. */
export type AutoCarouselProps<T> = {
  data: readonly T[];
  width: number;
  height: number;
  /** Width of one page; the carousel's whole width unless given. */
  pageWidth?: number;
  /** Time each page stays before the next one moves in. */
  intervalMs: number;
  /** Size of the pages beside the current one, against the current one. */
  adjacentScale: number;
  onSnapToItem: (index: number) => void;
  renderItem: (item: T, index: number) => ReactElement;
  testID?: string;
};

/** Every move takes 800 ms, fast out and slow in. */
export const MOVE_MS = 800;
export const MOVE_CURVE = [0.4, 0, 0.2, 1] as const;
