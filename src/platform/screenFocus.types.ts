/** The host node of a screen's outer view (a DOM element in a browser). */
export type ScreenNode = unknown;

export type ScreenFocus = {
  /** A screen not shown takes no focus, no click and is not read out. */
  setShown(node: ScreenNode, shown: boolean): void;
  /**
   * Once a screen is shown, the focus goes to its heading (or its first control) when it was
   * left nowhere: on the page, or in a screen now hidden. Gives the cancel.
   */
  focusHeadingSoon(node: ScreenNode): () => void;
};
