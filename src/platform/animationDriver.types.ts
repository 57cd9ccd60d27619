/** Whether an animation can run on a native driver: whether a native animation module exists. */
export type HasNativeAnimationDriver = () => boolean;

/**
 * Makes every animation, ours and our packages', start on a driver the platform has. Called
 * before any module that animates runs.
 */
export type KeepAnimationsOnPlatformDriver = () => void;
