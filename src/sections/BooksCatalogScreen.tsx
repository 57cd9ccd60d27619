import { StyleSheet, Text } from 'react-native';

import { AppBar, RtlScreen } from '../app/ScreenFrame';
import { useAppTheme } from '../app/useAppTheme';

/** The books with their prices, each orderable through a prefilled chat. */
export function BooksCatalogScreen() {
  const { faces } = useAppTheme();
  return (
    <RtlScreen>
      <AppBar title={<Text style={[styles.title, faces.bold]}>الكتب والأسعار</Text>} />
    </RtlScreen>
  );
}

const styles = StyleSheet.create({ title: { color: '#FFFFFF', fontSize: 18 } });
