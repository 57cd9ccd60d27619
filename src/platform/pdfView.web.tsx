import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PdfViewProps } from './pdfView.types';
import { loadPdfStrip } from './pdfViewLoader.web';
import { useLatest } from './useLatest';

/** The web PDF view: pdf.js pages on canvases in a right-to-left strip. */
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
  const host = useRef<HTMLDivElement>(null);
  // The reports may change identity between displays; the open document keeps the latest.
  const reports = useLatest({ onLoaded, onFailed });
  // The names are read when the strip is made and as it makes each page.
  const names = useLatest(labels);

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    let gone = false;
    let strip: { destroy(): void } | null = null;
    loadPdfStrip().then(
      ({ PdfStrip }) => {
        if (gone) return;
        const opened = new PdfStrip(
          element,
          controller,
          {
            loaded: () => reports.current.onLoaded(),
            failed: () => reports.current.onFailed(),
          },
          background,
          {
            get strip() {
              return names.current.strip;
            },
            page: (page, pageCount) => names.current.page(page, pageCount),
          },
        );
        strip = opened;
        void opened.open(url);
      },
      // Without its engine the view cannot open anything: the same as a document that
      // could not be fetched.
      () => {
        if (!gone) reports.current.onFailed();
      },
    );
    return () => {
      gone = true;
      strip?.destroy();
    };
  }, [url, controller, background, names, reports]);

  return (
    <View style={[styles.fill, style]} testID={testID}>
      <div ref={host} style={hostStyle} />
    </View>
  );
}

const hostStyle = { position: 'absolute', inset: 0, overflow: 'hidden' } as const;

const styles = StyleSheet.create({ fill: { flex: 1, overflow: 'hidden' } });
