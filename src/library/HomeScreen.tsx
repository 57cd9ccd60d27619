import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../app/Icon';
import { ListingBody } from '../app/ListingBody';
import { palette } from '../app/palette';
import { AppBar, RtlScreen } from '../app/ScreenFrame';
import { useAppTheme } from '../app/useAppTheme';
import { useIsAlive } from '../app/useIsAlive';
import { fetchCatalog } from '../net/api';
import type { BookRecord } from '../net/records';

interface _HomeScreenState {
  readonly _loading: boolean;
  readonly _error: string;
  readonly _items: readonly BookRecord[];
}

const initialState: _HomeScreenState = { _loading: true, _error: '', _items: [] };

/** The digital library: the start screen and the bottom of the stack. */
export function HomeScreen() {
  const { faces } = useAppTheme();
  const isAlive = useIsAlive();
  const [state, setState] = useState<_HomeScreenState>(initialState);

  useEffect(() => {
    const _fetchCatalog = async () => {
      const outcome = await fetchCatalog();
      if (!isAlive()) return;
      if (outcome.kind === 'success')
        setState({ _loading: false, _error: '', _items: outcome.value });
      else if (outcome.kind === 'refused')
        setState((s) => ({ ...s, _loading: false, _error: 'فشل في تحميل فهارس الكتب' }));
      else setState((s) => ({ ...s, _loading: false, _error: 'تعذر الاتصال بالسيرفر لجلب الكتب' }));
    };
    void _fetchCatalog();
  }, [isAlive]);

  return (
    <RtlScreen>
      <AppBar
        style={styles.bar}
        title={
          <>
            <Icon name="menu_book" size={28} color={palette.gold} />
            <Text style={[styles.title, faces.bold]}>مكتبة سارفيلو الرقمية</Text>
          </>
        }
      />
      <ListingBody state={state}>{() => <View style={styles.content} />}</ListingBody>
    </RtlScreen>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: palette.navy },
  title: { color: '#FFFFFF', fontSize: 18, marginHorizontal: 8 },
  content: { flex: 1, margin: 24 },
});
