/** Whether another page holds the app in a frame, where a click could be steered by that page. */
export interface WindowEmbedding {
  /** True when the app is not its window's top page. */
  isFramed(): boolean;
  /** The address the app shows now, to open on its own at the top level. */
  currentAddress(): string;
}
