import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

interface PortalLayers {
  mount(children: ReactNode): number;
  update(key: number, children: ReactNode): void;
  unmount(key: number): void;
}

const PortalContext = createContext<PortalLayers | null>(null);

interface Layer {
  readonly key: number;
  readonly children: ReactNode;
}

/**
 * The app root's layer above everything else: what a `Portal` anywhere below holds is drawn
 * here, over the whole window, one full-size layer per portal in the order they were opened.
 * Each layer lets touches through where it draws nothing.
 */
export function PortalHost({ children }: { readonly children: ReactNode }) {
  const [layers, setLayers] = useState<readonly Layer[]>([]);
  const host = useMemo<PortalLayers>(() => {
    let next = 1;
    return {
      mount(shown) {
        const key = next++;
        setLayers((all) => [...all, { key, children: shown }]);
        return key;
      },
      update(key, shown) {
        setLayers((all) =>
          all.map((layer) => (layer.key === key ? { key, children: shown } : layer)),
        );
      },
      unmount(key) {
        setLayers((all) => all.filter((layer) => layer.key !== key));
      },
    };
  }, []);
  return (
    <PortalContext.Provider value={host}>
      <View style={styles.fill} collapsable={false} pointerEvents="box-none">
        {children}
      </View>
      {layers.map(({ key, children: shown }) => (
        <View
          key={key}
          style={StyleSheet.absoluteFill}
          collapsable={false}
          pointerEvents="box-none"
        >
          {shown}
        </View>
      ))}
    </PortalContext.Provider>
  );
}

/** Draws its children in the root's layer above the screens rather than where it stands. */
export function Portal({ children }: { readonly children: ReactNode }) {
  const host = useContext(PortalContext);
  if (host === null) throw new Error('Portal outside PortalHost');
  const key = useRef<number | null>(null);
  useLayoutEffect(() => {
    const mounted = host.mount(null);
    key.current = mounted;
    return () => {
      key.current = null;
      host.unmount(mounted);
    };
  }, [host]);
  useLayoutEffect(() => {
    if (key.current !== null) host.update(key.current, children);
  }, [host, children]);
  return null;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
