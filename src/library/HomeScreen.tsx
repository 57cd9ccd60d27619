/*
 * Shows the catalog as a grid of books under a bar with the way out, and leads on to the viewer
 * and the exam bank. One listing hook fetches the catalog on mounting and writes the outcome into
 * the local state, from which the listing body draws its loading, failure or content view. Beside
 * that flow, one guarded callback starts the update check both after the first frame and on each
 * return to the foreground. The first books to arrive also set off the preparation of the PDF
 * view.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../shell/Icon';
import { ListingBody } from '../shell/ListingBody';
import { material, palette, whiteAt } from '../shell/palette';
import { useScreenStack } from '../shell/routes';
import { AppBar, BarButton, RtlScreen } from '../shell/ScreenFrame';
import { useAfterFirstFrame } from '../shell/useAfterFirstFrame';
import { useAppTheme } from '../shell/useAppTheme';
import { useIsAlive } from '../shell/useIsAlive';
import { useListing } from '../shell/useListing';
import { fetchCatalog } from '../net/api';
import type { BookRecord } from '../net/records';
import { onAppResumed } from '../platform/appLifecycle';
import { preparePdfView } from '../platform/pdfViewLoader';
import { useUpdateCheck } from '../shell/updateCheck';
import { BookGrid } from './BookGrid';
import { ExamBanner } from './ExamBanner';
import { useOpenBook } from './openBook';
import {
  CATALOG_FAILED,
  CATALOG_REFUSED,
  EXIT_TOOLTIP,
  HEADING,
  LIBRARY_TITLE,
  SUBHEADING,
} from './texts';

/**
 * Used twice, and the two must agree: as the margin around the content and, doubled, as the width
 * the grid has to do without. A 360 wide screen leaves 360 - 48 = 312 for the grid, which makes
 * two columns of 146.
 */
const CONTENT_MARGIN = 24;

interface _HomeScreenState {
  readonly _loading: boolean;
  readonly _error: string;
  readonly _items: readonly BookRecord[];
}

/**
 * Starts out loading, so the first render shows the spinner and not an empty grid.
 */
const initialState: _HomeScreenState = { _loading: true, _error: '', _items: [] };
const failureTexts = { refused: CATALOG_REFUSED, failed: CATALOG_FAILED };
/**
 * Replaces the items alone and copies the other fields as they are, without changing the state it
 * was given.
 */
const withItems = (s: _HomeScreenState, items: readonly BookRecord[]) => ({ ...s, _items: items });

/** The digital library: the start screen and the bottom of the stack. */
export function HomeScreen() {
  const { faces } = useAppTheme();
  const isAlive = useIsAlive();
  const stack = useScreenStack();
  const checkForUpdate = useUpdateCheck();
  const _openBook = useOpenBook();
  const [state, setState] = useState<_HomeScreenState>(initialState);

  // Never started for a library that has left the stack.
  const startUpdateCheck = useCallback(() => {
    // Asked when the callback runs, not when it is registered, as the library may have left in
    // between.
    if (isAlive()) checkForUpdate();
  }, [isAlive, checkForUpdate]);

  // Registered first, at creation, and removed only on disposal: screens pushed over the
  // library leave it mounted, so its check on return to the foreground keeps running.
  useEffect(() => onAppResumed(startUpdateCheck), [startUpdateCheck]);

  // `_fetchCatalog`: the one fetch, started at creation.
  useListing({ request: fetchCatalog, failureTexts, setState, withContent: withItems });

  useAfterFirstFrame(startUpdateCheck);

  // A book can be opened once there are books: the viewer's engine loads while the grid is idle.
  const hasBooks = state._items.length > 0;
  // Depends on the yes or no, not on the items, so the effect acts when the first books arrive and
  // does not repeat for another list of books. An empty catalog prepares nothing.
  useEffect(() => {
    if (hasBooks) preparePdfView();
  }, [hasBooks]);

  return (
    <RtlScreen>
      <AppBar
        title={
          <>
            <Icon name="menu_book" size={28} color={palette.gold} />
            <Text style={[styles.title, faces.bold]} numberOfLines={1}>
              {LIBRARY_TITLE}
            </Text>
          </>
        }
        actions={
          <BarButton
            icon="logout"
            tooltip={EXIT_TOOLTIP}
            color={material.redAccent}
            onPress={() => stack.replace('WelcomeScreen')}
            testID="exit-button"
          />
        }
      />
      <ListingBody state={state}>
        {() => (
          <View style={styles.content}>
            <Text style={[styles.heading, faces.bold]} accessibilityRole="header">
              {HEADING}
            </Text>
            <Text style={[styles.subheading, faces.regular]}>{SUBHEADING}</Text>
            <ExamBanner onPress={() => stack.push('ExamsScreen')} />
            <View style={styles.grid}>
              <BookGrid
                items={state._items}
                onOpenBook={_openBook}
                horizontalInset={2 * CONTENT_MARGIN}
              />
            </View>
          </View>
        )}
      </ListingBody>
    </RtlScreen>
  );
}

/**
 * The content aligns its children to the start, so the grid needs its own `stretch` to get the
 * full width, and `flex` to take the height left below the banner.
 */
const styles = StyleSheet.create({
  title: { color: material.white, fontSize: 18, marginHorizontal: 8, flexShrink: 1 },
  content: { flex: 1, margin: CONTENT_MARGIN, alignItems: 'flex-start', gap: 4 },
  heading: { color: material.white, fontSize: 24, lineHeight: 38 },
  subheading: { color: whiteAt[60], fontSize: 14, lineHeight: 22, marginBottom: 16 },
  grid: { flex: 1, alignSelf: 'stretch', marginTop: 20 },
});
