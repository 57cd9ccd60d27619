import { Animated, Easing } from 'react-native';

import { hasNativeAnimationDriver } from '../platform/animationDriver';

export const ENTRANCE_DURATION_MS = 700;

/** How far below its place the content starts, as a share of its own height. */
export const ENTRANCE_RISE = 0.06;

/** The standard ease-out timing function. */
export const easeOut = Easing.bezier(0, 0, 0.58, 1);

/** The standard ease-out-cubic easing. */
export const easeOutCubic = Easing.bezier(0.215, 0.61, 0.355, 1);

/** Native animation runs where a native animation module exists; the web steps it in JS. */
export function entranceUsesNativeDriver(): boolean {
  return hasNativeAnimationDriver();
}

// An interpolation node on the native side takes no easing function (one given in its
// config would be dropped without a word), so a curve goes over as a dense table of its
// values, which the node follows piecewise linearly: off by less than 0.001 at 64 steps.
const CURVE_STEPS = 64;

function through(
  value: Animated.Value,
  curve: (t: number) => number,
  from: number,
  to: number,
): Animated.AnimatedInterpolation<number> {
  const inputRange: number[] = [];
  const outputRange: number[] = [];
  for (let i = 0; i <= CURVE_STEPS; i++) {
    const t = i / CURVE_STEPS;
    inputRange.push(t);
    outputRange.push(from + (to - from) * curve(t));
  }
  return value.interpolate({ inputRange, outputRange, extrapolate: 'clamp' });
}

/** Drives the entrance: a value that runs from 0 to 1, linearly in time, once. */
export class EntranceController {
  readonly value = new Animated.Value(0);
  private running: Animated.CompositeAnimation | null = null;

  constructor(
    readonly durationMs: number,
    private readonly useNativeDriver: boolean,
  ) {}

  forward(): void {
    this.running?.stop();
    this.running = Animated.timing(this.value, {
      toValue: 1,
      duration: this.durationMs,
      easing: Easing.linear,
      useNativeDriver: this.useNativeDriver,
    });
    this.running.start();
  }

  /** Stops a run in progress and lets go of it; the controller is not used again. */
  dispose(): void {
    this.running?.stop();
    this.running = null;
    this.value.stopAnimation();
    this.value.removeAllListeners();
  }
}

export interface Entrance {
  readonly _entranceController: EntranceController;
  /** Opacity of the content: the controller's value through ease-out. */
  readonly _fadeAnim: Animated.AnimatedInterpolation<number>;
  /**
   * The content's vertical offset in units of its own height, from 0.06 down to 0 through
   * ease-out-cubic. The offset has no horizontal part, so only this coordinate is kept.
   */
  readonly _slideAnim: Animated.AnimatedInterpolation<number>;
}

export function createEntrance(useNativeDriver: boolean): Entrance {
  const controller = new EntranceController(ENTRANCE_DURATION_MS, useNativeDriver);
  return {
    _entranceController: controller,
    _fadeAnim: through(controller.value, easeOut, 0, 1),
    _slideAnim: through(controller.value, easeOutCubic, ENTRANCE_RISE, 0),
  };
}
