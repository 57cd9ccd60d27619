export interface AnimationDriver {
  /** Whether animations may run on the native driver here (`useNativeDriver`). */
  readonly native: boolean;
  /**
   * Makes every animation that asks for the native driver, ours and our libraries', take
   * it only where it exists. Called once, before the app draws.
   */
  install(): void;
}
