/**
 * The browser has no native animation module: React Native Web steps every animation in
 * JavaScript (see browserAnimated.web.ts).
 */
export function hasNativeAnimationDriver(): boolean {
  return false;
}
