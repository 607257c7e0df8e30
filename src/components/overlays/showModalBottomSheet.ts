import type { ReactNode } from 'react';
import { hostSlot } from './hostSlot';
import type { OverlayClosed } from './useOverlayQueue';

export interface BottomSheetOptions {
  /** What assistive technology announces the sheet as (pt-BR). */
  label: string;
  /** Height of the content box as a share of the screen height. */
  heightFactor: number;
  render: (close: () => void) => ReactNode;
  /**
   * "scroll" (the default): the content keeps its own height and scrolls inside the box when it is taller.
   * "fill": the content is given exactly the box, for sheets that lay out their own scrolling parts.
   */
  layout?: 'scroll' | 'fill';
  /** Expanded sheets may be as tall as their box; the others stop at `SHEET_MAX_HEIGHT_FACTOR`. */
  expanded?: boolean;
  /** A box of this many logical pixels instead of a share of the screen (never taller than the screen). */
  height?: number;
  /**
   * The box grows past its share to hold its content whole, up to `SHEET_FIT_MAX_HEIGHT_FACTOR` of the screen
   * (beyond that it scrolls): for a sheet whose last control must be in sight on a short screen.
   */
  fitContent?: boolean;
  /** The layer behind the sheet; the usual dimming when absent. */
  barrierColor?: string;
}

/** A sheet that is not expanded to full height is never taller than this share of the screen. */
export const SHEET_MAX_HEIGHT_FACTOR = 9 / 16;

/** A sheet that fits its content stops at this share of the screen, leaving a strip of the page above it. */
export const SHEET_FIT_MAX_HEIGHT_FACTOR = 0.9;

export function sheetHeight(heightFactor: number, screenHeight: number, expanded = false, height?: number): number {
  if (height !== undefined) return Math.min(height, screenHeight);
  return (expanded ? heightFactor : Math.min(heightFactor, SHEET_MAX_HEIGHT_FACTOR)) * screenHeight;
}

/** The box of a sheet that fits its content: at least its share, as tall as the content, at most the cap. */
export function fittedSheetHeight(base: number, contentHeight: number, screenHeight: number): number {
  return Math.max(base, Math.min(contentHeight, SHEET_FIT_MAX_HEIGHT_FACTOR * screenHeight));
}

type Presenter = (options: BottomSheetOptions, onClosed: (closed: OverlayClosed) => void) => void;

const slot = hostSlot<Presenter>();

/**
 * Opens a modal sheet from the bottom of the screen; resolves once it has closed, saying whether the platform's
 * back step closed it. A sheet that leads to another page navigates once this resolves: in a browser the sheet's
 * history step must have landed first.
 */
export function showModalBottomSheet(options: BottomSheetOptions): Promise<OverlayClosed> {
  const host = slot.current;
  if (!host) return Promise.reject(new Error('No BottomSheetHost is mounted'));
  return new Promise((resolve) => host(options, resolve));
}

/** For `BottomSheetHost`: becomes the place sheets open in until the returned call detaches it. */
export const attachBottomSheetHost = (host: Presenter): (() => void) => slot.attach(host);
