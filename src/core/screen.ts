/** Lifecycle of a screen's logic object, called by its view. */
export interface ScreenLogic {
  /** Once, when the screen is made. */
  created?(): void;
  /** Each time the screen is about to be shown. */
  willEnter?(): void;
  /** Each time the screen is about to be hidden. */
  willLeave?(): void;
  /** When the screen is discarded. */
  destroyed?(): void;
}
