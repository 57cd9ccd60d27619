import { StyleSheet, Text } from 'react-native';

import { AppBar, RtlScreen } from '../app/ScreenFrame';
import { useAppTheme } from '../app/useAppTheme';

function TreeFrame({ title }: { readonly title: string }) {
  const { faces } = useAppTheme();
  return (
    <RtlScreen>
      <AppBar title={<Text style={[styles.title, faces.bold]}>{title}</Text>} />
    </RtlScreen>
  );
}

/** The exam bank, browsed level by level. */
export function ExamsScreen() {
  return <TreeFrame title="بنك الفروض والاختبارات" />;
}

/** The teachers' notes, browsed level by level. */
export function NotesScreen() {
  return <TreeFrame title="مذكرات الأساتذة" />;
}

const styles = StyleSheet.create({ title: { color: '#FFFFFF', fontSize: 18 } });
