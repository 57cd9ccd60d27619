// Stands in for react-native-pdf under Jest (installed by jest.setup.ts): its real module
// needs the native blob and PDF modules as soon as it is imported. The fake draws an empty
// view and lets a test see the props it was given and fire its events, the way the native
// view would.
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import type { PdfProps, PdfRef } from 'react-native-pdf';

export interface FakePdfView {
  /** The props of the latest display. */
  props: PdfProps;
  /** Every page the app asked the view to jump to, in order. */
  readonly setPageCalls: number[];
}

/** The views mounted now, in the order they were mounted. */
export const pdfViews: FakePdfView[] = [];

/** The view mounted last; fails the test when there is none. */
export function latestPdfView(): FakePdfView {
  const view = pdfViews[pdfViews.length - 1];
  if (!view) throw new Error('no PDF view is mounted');
  return view;
}

const FakePdf = forwardRef<PdfRef, PdfProps>(function FakePdf(props, ref) {
  const record = useRef<FakePdfView>({ props, setPageCalls: [] }).current;
  record.props = props;
  useImperativeHandle(ref, () => ({ setPage: (page: number) => record.setPageCalls.push(page) }));
  useEffect(() => {
    pdfViews.push(record);
    return () => {
      pdfViews.splice(pdfViews.indexOf(record), 1);
    };
  }, [record]);
  return <View testID="native-pdf" />;
});

export default FakePdf;
