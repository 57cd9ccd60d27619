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

import { behindModal } from '../platform/behindModal';

interface PortalLayers {
  mount(children: ReactNode, modal: boolean): number;
  update(key: number, children: ReactNode): void;
  unmount(key: number): void;
}

const PortalContext = createContext<PortalLayers | null>(null);

interface Layer {
  readonly key: number;
  readonly children: ReactNode;
  readonly modal: boolean;
}

/**
 * The app root's layer above everything else: what a `Portal` anywhere below holds is drawn
 * here, over the whole window, one full-size layer per portal in the order they were opened.
 * Each layer lets touches through where it draws nothing. While a modal layer is open,
 * everything under it (the screens, the messages, the layers opened before it) is out of reach
 * of screen readers and the keyboard.
 */
export function PortalHost({ children }: { readonly children: ReactNode }) {
  const [layers, setLayers] = useState<readonly Layer[]>([]);
  const host = useMemo<PortalLayers>(() => {
    let next = 1;
    return {
      mount(shown, modal) {
        const key = next++;
        setLayers((all) => [...all, { key, children: shown, modal }]);
        return key;
      },
      update(key, shown) {
        setLayers((all) =>
          all.map((layer) => (layer.key === key ? { ...layer, children: shown } : layer)),
        );
      },
      unmount(key) {
        setLayers((all) => all.filter((layer) => layer.key !== key));
      },
    };
  }, []);
  const topModal = layers.reduce((top, layer, place) => (layer.modal ? place : top), -1);
  const covered = (place: number) => (place < topModal ? behindModal : undefined);
  return (
    <PortalContext.Provider value={host}>
      <View style={styles.fill} collapsable={false} pointerEvents="box-none" {...covered(-1)}>
        {children}
      </View>
      {layers.map(({ key, children: shown }, place) => (
        <View
          key={key}
          style={StyleSheet.absoluteFill}
          collapsable={false}
          pointerEvents="box-none"
          {...covered(place)}
        >
          {shown}
        </View>
      ))}
    </PortalContext.Provider>
  );
}

/**
 * Draws its children in the root's layer above the screens rather than where it stands. A
 * `modal` portal (a dialog) takes everything under it out of reach while it is open.
 */
export function Portal({
  children,
  modal = false,
}: {
  readonly children: ReactNode;
  readonly modal?: boolean;
}) {
  const host = useContext(PortalContext);
  if (host === null) throw new Error('Portal outside PortalHost');
  const key = useRef<number | null>(null);
  // A portal is modal or not for its whole life.
  const [isModal] = useState(modal);
  useLayoutEffect(() => {
    const mounted = host.mount(null, isModal);
    key.current = mounted;
    return () => {
      key.current = null;
      host.unmount(mounted);
    };
  }, [host, isModal]);
  useLayoutEffect(() => {
    if (key.current !== null) host.update(key.current, children);
  }, [host, children]);
  return null;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
