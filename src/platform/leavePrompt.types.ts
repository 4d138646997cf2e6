export type LeavePrompt = {
  /**
   * While held, leaving the page (a reload, closing the tab or window, typing another address)
   * asks the user first. Gives the release; several holds may be out at once.
   */
  hold(): () => void;
};
