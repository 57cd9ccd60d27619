/*
 * Picks one of three bodies from a listing's state: loading wins over an error, and an error over
 * the content.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { material, palette } from './palette';
import { LOADING_LABEL } from './texts';
import { useAppTheme } from './useAppTheme';

export interface ListingState {
  readonly _loading: boolean;
  /**
   * Empty means no failure; any other text is shown as it stands.
   */
  readonly _error: string;
}

/** The body of a listing screen: a spinner while loading, the failure text, or the content. */
export function ListingBody({
  state,
  children,
}: {
  readonly state: ListingState;
  /**
   * A function, so the content is built only once loading has ended without an error.
   */
  readonly children: () => ReactNode;
}) {
  // Called before the early returns, since hooks must run in the same order on every render.
  const { faces } = useAppTheme();
  // Tested first, so an error text still set during loading stays hidden behind the spinner.
  if (state._loading) {
    return (
      <View style={styles.centre} testID="listing-loading">
        <ActivityIndicator
          color={palette.gold}
          size="large"
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={LOADING_LABEL}
          testID="listing-spinner"
        />
      </View>
    );
  }
  if (state._error !== '') {
    return (
      <View style={styles.centre}>
        <Text style={[styles.error, faces.regular]}>{state._error}</Text>
      </View>
    );
  }
  return <>{children()}</>;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: { color: material.redAccent, fontSize: 16, textAlign: 'center' },
});
