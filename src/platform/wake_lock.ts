/** The platform's switch that keeps the screen on. */
export interface WakeLockToggle {
  /** On keeps the screen awake, off lets it sleep again; a refusal fails the answer. */
  toggle(on: boolean): Promise<void>;
}
