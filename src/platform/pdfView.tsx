import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Pdf, { type PdfRef } from 'react-native-pdf';

import type { PdfViewProps } from './pdfView.types';
import { isWebAddress } from './webAddress';
import { useLatest } from './useLatest';
import { MAX_ZOOM, MIN_ZOOM } from './pdfViewController';

/**
 * The native view starts at the page given here, clamped to the document: in its
 * right-to-left mode the pages are laid out last to first, so the furthest position is
 * the document's first page, at the right end of the strip.
 */
const FIRST_PAGE_POSITION = 2 ** 31 - 1;
const PAGE_SPACING = 8;

/**
 * The native view applies a new zoom only when the value it is given changes. After a
 * pinch it may show another level than the one it was last given, so a level set from
 * the controller that equals that old value is nudged by a hair to be applied at all.
 */
function distinctScale(level: number, previous: number): number {
  if (level !== previous) return level;
  const nudge = 1e-4;
  return level + nudge <= MAX_ZOOM ? level + nudge : level - nudge;
}

/**
 * Turns a position of the native view (1 = the leftmost page of the strip) into a document
 * page (1 = the first page, rightmost), and a document page into a position: the same
 * mirror both ways.
 */
function mirroredPage(position: number, pageCount: number): number {
  return pageCount + 1 - position;
}

/** The Android PDF view: the native PDF renderer in a right-to-left horizontal strip. */
export function PdfView({
  url,
  labels,
  controller,
  onLoaded,
  onFailed,
  background,
  style,
  testID,
}: PdfViewProps) {
  const native = useRef<PdfRef>(null);
  const [scale, setScale] = useState(() => controller.zoomLevel);
  const pages = useRef({ count: 0, position: 0 });
  // The page being read, for the view's name: TalkBack reads it as a picture of that page.
  // After a reload the native view passes by the first page on its way back to the reader's:
  // a passing that is no turn of the reader's.
  const restoring = useRef<number | null>(null);
  const [shownPage, setShownPage] = useState<{ page: number; count: number } | null>(null);
  const reported = useRef(false);
  const reports = useLatest({ onLoaded, onFailed });
  const usable = isWebAddress(url);

  const report = useCallback(
    (kind: 'loaded' | 'failed') => {
      if (reported.current) return;
      reported.current = true;
      if (kind === 'loaded') reports.current.onLoaded();
      else reports.current.onFailed();
    },
    [reports],
  );

  useEffect(() => {
    const goTo = (page: number) => {
      const { count } = pages.current;
      if (count === 0 || page < 1 || page > count) return;
      native.current?.setPage(mirroredPage(page, count));
    };
    const currentPage = () => mirroredPage(pages.current.position, pages.current.count);
    return controller.attach({
      nextPage: () => goTo(currentPage() + 1),
      previousPage: () => goTo(currentPage() - 1),
      zoomChanged: (level) => setScale((previous) => distinctScale(level, previous)),
    });
  }, [controller]);

  useEffect(() => {
    // Only web addresses are fetched; anything else would be read as a file on the device.
    if (!usable) report('failed');
  }, [usable, report]);

  const showPage = (position: number, count: number) => {
    const page = mirroredPage(position, count);
    controller.reportPage(page, count);
    setShownPage((shown) =>
      shown?.page === page && shown.count === count ? shown : { page, count },
    );
  };

  const ground = { backgroundColor: background };
  if (!usable) return <View style={[styles.fill, ground, style]} testID={testID} />;

  return (
    <View
      style={[styles.fill, ground, style]}
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={shownPage ? labels.page(shownPage.page, shownPage.count) : labels.strip}
    >
      <Pdf
        ref={native}
        style={[styles.fill, ground]}
        source={{ uri: url, cache: false }}
        horizontal
        enableRTL
        enablePaging={false}
        page={FIRST_PAGE_POSITION}
        scale={scale}
        minScale={MIN_ZOOM}
        maxScale={MAX_ZOOM}
        fitPolicy={2}
        spacing={PAGE_SPACING}
        enableTextSelection={false}
        enableAnnotationRendering
        trustAllCerts={false}
        renderActivityIndicator={() => <View />}
        onLoadComplete={(count) => {
          const { position } = pages.current;
          pages.current = { count, position: position || count };
          showPage(pages.current.position, count);
          // A new zoom reloads the native view, and in its right-to-left mode a reload starts
          // again at the first page; the reader goes back to the page they were on.
          if (reported.current && position > 0 && position !== count) {
            restoring.current = position;
            native.current?.setPage(position);
          }
          report('loaded');
        }}
        onPageChanged={(position, count) => {
          pages.current = { count, position };
          const awaited = restoring.current;
          restoring.current = null;
          if (awaited === null || awaited === position) showPage(position, count);
        }}
        onScaleChanged={(level) => controller.reportZoom(level)}
        onError={() => report('failed')}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
