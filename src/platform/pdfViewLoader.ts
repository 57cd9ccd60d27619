/**
 * Gets the PDF view ready ahead of the first document. The Android view is native code
 * that is always loaded, so there is nothing to do here; the web build loads its engine.
 */
export function preparePdfView(): void {}
