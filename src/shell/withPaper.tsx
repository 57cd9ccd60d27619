/* eslint-disable @typescript-eslint/no-require-imports -- a require in a function runs its module when called */
import type { ComponentType } from 'react';

type PaperModule = typeof import('./PaperProviders');
const paper = () => require('./PaperProviders') as PaperModule;

const themed = new WeakMap<ComponentType<never>, ComponentType<never>>();

/**
 * `Screen` inside Paper's theme: one wrapper for each screen, made the first time it is
 * asked for, so the screen keeps its identity across the stack's renders.
 */
export function withPaperTheme<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  let wrapped = themed.get(Screen as ComponentType<never>) as ComponentType<P> | undefined;
  if (wrapped === undefined) {
    const { PaperTheme } = paper();
    const Themed = (props: P) => (
      <PaperTheme>
        <Screen {...props} />
      </PaperTheme>
    );
    Themed.displayName = `withPaperTheme(${Screen.displayName ?? Screen.name})`;
    wrapped = Themed;
    themed.set(Screen as ComponentType<never>, wrapped as ComponentType<never>);
  }
  return wrapped;
}
