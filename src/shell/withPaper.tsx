/* eslint-disable @typescript-eslint/no-require-imports -- a require in a function runs its module when called */
import type { ComponentType, ReactNode } from 'react';

type PaperModule = typeof import('./PaperTheme');
const paper = () => require('./PaperTheme') as PaperModule;

/**
 * The component library's portal host, at the app's root: portals (tooltips, the update
 * dialog) are drawn in its layer above everything else. Only the host's own module runs at
 * start, not the library's theming, which a portal brings along when one is first shown.
 */
export const PortalHost = (
  require('react-native-paper/lib/module/components/Portal/PortalHost') as typeof import('react-native-paper/lib/typescript/components/Portal/PortalHost')
).default;

/** Children with the component library's theme; its modules run when first drawn. */
export function WithPaperTheme({ children }: { readonly children: ReactNode }) {
  const { PaperTheme } = paper();
  return <PaperTheme>{children}</PaperTheme>;
}

/** Children in the root's portal layer, with the library's theme; loaded when first drawn. */
export function InPortal({ children }: { readonly children: ReactNode }) {
  const { ThemedPortal } = paper();
  return <ThemedPortal>{children}</ThemedPortal>;
}

const themed = new WeakMap<ComponentType<never>, ComponentType<never>>();

/**
 * `Screen` inside the library's theme: one wrapper for each screen, made the first time it is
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
