/** What the content beneath an overlay drawn inside its screen is given (see `beneath`). */
export interface BeneathProps {
  importantForAccessibility?: 'auto' | 'no-hide-descendants';
  accessibilityElementsHidden?: boolean;
}

/** Ends a layer: `closing` when the overlay closed, not when its screen only left the front. */
type HideLayer = (how: { closing: boolean }) => void;

/**
 * Makes an open overlay modal for the keyboard and screen readers: what is under it is out of
 * reach while it is the top one, and the focus goes into it (to `initialFocus`, its field, when
 * given).
 */
export interface ModalLayer {
  /** `root` and `initialFocus` are host instances (view refs). */
  show(root: unknown, initialFocus?: unknown): HideLayer;
  /** A native modal finished appearing: the place to give its field the focus. */
  shown(initialFocus?: unknown): void;
  /**
   * For the content beneath an overlay that is drawn inside its screen rather than in a window
   * of its own (the drawer): hidden from screen readers while `open`.
   */
  beneath(open: boolean): BeneathProps;
}
