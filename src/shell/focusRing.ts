/**
 * For a control inside a rounded frame that clips its content: the keyboard focus ring is drawn
 * just inside the control's edge and follows the frame's corners, so the clip cannot hide it.
 * (The ring only shows in the browser; on Android these are plain shape values.)
 */
export function focusRingInside(cornerRadius: number) {
  return { borderRadius: cornerRadius, outlineOffset: -3 } as const;
}
