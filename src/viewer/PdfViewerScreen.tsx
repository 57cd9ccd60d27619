import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text } from 'react-native';

import { AppBar, RtlScreen } from '../app/ScreenFrame';
import type { RootStackParamList } from '../app/routes';
import { useAppTheme } from '../app/useAppTheme';

type Props = NativeStackScreenProps<RootStackParamList, 'PdfViewerScreen'>;

/** Shows one PDF document from an address under its title. */
export function PdfViewerScreen({ route }: Props) {
  const { faces } = useAppTheme();
  return (
    <RtlScreen>
      <AppBar title={<Text style={[styles.title, faces.bold]}>{route.params.title}</Text>} />
    </RtlScreen>
  );
}

const styles = StyleSheet.create({ title: { color: '#FFFFFF', fontSize: 18 } });
