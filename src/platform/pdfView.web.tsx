import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PdfViewProps } from './pdfView.types';
import { PdfStrip, warmUpPdfWorker } from './pdfViewStrip.web';

warmUpPdfWorker();

/** The web PDF view: pdf.js pages on canvases in a right-to-left strip. */
export function PdfView({
  url,
  controller,
  onLoaded,
  onFailed,
  background,
  style,
  testID,
}: PdfViewProps) {
  const host = useRef<HTMLDivElement>(null);
  // The reports may change identity between displays; the open document keeps the latest.
  const reports = useRef({ onLoaded, onFailed });
  useEffect(() => {
    reports.current = { onLoaded, onFailed };
  });

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const strip = new PdfStrip(
      element,
      controller,
      {
        loaded: () => reports.current.onLoaded(),
        failed: () => reports.current.onFailed(),
      },
      background,
    );
    void strip.open(url);
    return () => strip.destroy();
  }, [url, controller, background]);

  return (
    <View style={[styles.fill, style]} testID={testID}>
      <div ref={host} style={hostStyle} />
    </View>
  );
}

const hostStyle = { position: 'absolute', inset: 0, overflow: 'hidden' } as const;

const styles = StyleSheet.create({ fill: { flex: 1, overflow: 'hidden' } });
