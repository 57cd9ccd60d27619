import type { JSX } from 'react';

/** The screen stack with the library at its bottom, as each platform starts it. */
export type AppStackView = () => JSX.Element;
