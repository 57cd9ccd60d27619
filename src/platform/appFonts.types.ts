/** Font files by the family name they are registered under, as the bundler gives them. */
export type FontFiles = Readonly<Record<string, number>>;
