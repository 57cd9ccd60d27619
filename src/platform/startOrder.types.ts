/** Runs the app's start (`start` registers the root component) once the start requests are out. */
export type AfterStartRequests = (start: () => void) => void;
