import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { BarMenu } from '../shell/BarMenu';
import type { IconName } from '../shell/Icon';
import { useMessages } from '../shell/messages';
import { material, palette, whiteAt } from '../shell/palette';
import { useScreenStack, type RootStackParamList } from '../shell/routes';
import { AppBar, BarButton, RtlScreen } from '../shell/ScreenFrame';
import { ServerText } from '../shell/ServerText';
import { useAppTheme } from '../shell/useAppTheme';
import { useIsAlive } from '../shell/useIsAlive';
import { useLatestState } from '../shell/useLatestState';
import { DOCUMENT_BODY_LIMIT } from '../platform/documentLimit';
import { httpExchange } from '../platform/httpExchange';
import { PdfView } from '../platform/pdfView';
import { isWebAddress } from '../platform/webAddress';
import { PdfViewController } from '../platform/pdfViewController';
import { printShare } from '../platform/printShare';
import { VIEWER_TEXTS } from './texts';

type Props = NativeStackScreenProps<RootStackParamList, 'PdfViewerScreen'>;

/** The whole exchange of a download or print fetch, up to the last byte. */
const FETCH_LIMIT_MS = 30_000;
const ZOOM_STEP = 0.5;
/**
 * Below this window width the bar cannot hold seven 40-wide controls and still show a title
 * one can read (at 320 it left 40 for the title): download and print then move into one menu.
 */
const FULL_BAR_WIDTH = 360;

interface _PdfViewerScreenState {
  readonly _pdfViewerController: PdfViewController;
  readonly _busy: boolean;
  readonly _documentLoading: boolean;
  /** What screen readers were last told of the page and the zoom; empty until a change. */
  readonly _announcement: string;
}

/** The names the view gives its strip and its pages. */
const PAGE_LABELS = { strip: VIEWER_TEXTS.pages, page: VIEWER_TEXTS.page };

/** Thrown for an answer that is not the document, so it is never offered as one. */
class NotADocumentError extends Error {
  /**
   * The status is kept only in the error text; the user sees the general failure message of the
   * action.
   */
  constructor(status: number) {
    super(`the server answered ${status} instead of the document`);
    this.name = 'NotADocumentError';
  }
}

/**
 * Directional glyphs follow the reading direction, as Material's do: under right to left
 * "forward" points left, towards the next page of the strip.
 */
const MIRRORED: Partial<Record<IconName, IconName>> = {
  arrow_forward: 'arrow_back',
  arrow_back: 'arrow_forward',
  arrow_forward_ios: 'arrow_back_ios',
  arrow_back_ios: 'arrow_forward_ios',
};
/**
 * `arrow_forward_ios` becomes `arrow_back_ios`, while a name without an entry, such as `download`,
 * is returned unchanged.
 */
const rtlGlyph = (name: IconName): IconName => MIRRORED[name] ?? name;

/**
 * Shows one PDF document from an address under its title, with page and zoom controls
 * and, when the caller allows it, download (through the share sheet) and print.
 */
export function PdfViewerScreen({ route }: Props) {
  const { url, title, allowDownload } = route.params;
  const { faces } = useAppTheme();
  const messages = useMessages();
  const isAlive = useIsAlive();
  const stack = useScreenStack();
  // `_busy` as the operations read it: a second tap in the same frame sees it set at once.
  const [state, setState, current] = useLatestState<_PdfViewerScreenState>(() => ({
    _pdfViewerController: new PdfViewController(),
    _busy: false,
    _documentLoading: true,
    _announcement: '',
  }));
  const controller = state._pdfViewerController;
  const narrow = useWindowDimensions().width < FULL_BAR_WIDTH;

  // Each turn of a page and change of the zoom, by a control, a key or a gesture, is read out
  // politely, once the reader is done with what they were hearing.
  useEffect(
    () =>
      controller.watch(({ page, pageCount, zoom }) => {
        if (!isAlive()) return;
        const text = VIEWER_TEXTS.place(page, pageCount, Math.round(zoom * 100));
        setState((s) => ({ ...s, _announcement: text }));
      }),
    [controller, isAlive, setState],
  );

  const _fetchBytes = async (): Promise<Uint8Array> => {
    if (!isWebAddress(url)) throw new TypeError('the document address is not a web address');
    const response = await httpExchange({
      method: 'GET',
      url,
      timeoutMs: FETCH_LIMIT_MS,
      maxBodyBytes: DOCUMENT_BODY_LIMIT,
    });
    if (response.status < 200 || response.status >= 300) {
      throw new NotADocumentError(response.status);
    }
    return response.body;
  };

  const setBusy = (busy: boolean) => setState((s) => ({ ...s, _busy: busy }));

  /** Fetches the document again and hands it on; download and print share one `_busy`. */
  const fetchAndDeliver = async (
    deliver: (bytes: Uint8Array) => Promise<void>,
    failureText: string,
  ) => {
    if (current()._busy) return;
    setBusy(true);
    try {
      await deliver(await _fetchBytes());
    } catch {
      if (isAlive()) messages.show(failureText, 'plain');
    } finally {
      if (isAlive()) setBusy(false);
    }
  };

  const _downloadFile = () =>
    fetchAndDeliver(
      (bytes) => printShare.sharePdf(bytes, `${title}.pdf`),
      VIEWER_TEXTS.downloadFailed,
    );

  const _printFile = () =>
    fetchAndDeliver((bytes) => printShare.printPdf(bytes), VIEWER_TEXTS.printFailed);

  // The view keeps the level within its bounds; the steps start from wherever it is.
  const zoomIn = () => controller.setZoomLevel(controller.zoomLevel + ZOOM_STEP);
  const zoomOut = () => controller.setZoomLevel(controller.zoomLevel - ZOOM_STEP);
  const nextPage = () => controller.nextPage();
  const previousPage = () => controller.previousPage();

  const onDocumentLoaded = () => {
    if (!isAlive()) return;
    setState((s) => ({ ...s, _documentLoading: false }));
  };

  const onDocumentFailed = () => {
    if (!isAlive()) return;
    setState((s) => ({ ...s, _documentLoading: false }));
    messages.show(VIEWER_TEXTS.loadFailed, 'alert');
  };

  const iconColour = material.white;
  const actionColour = state._busy ? whiteAt[38] : material.white;
  const downloadBusy = state._busy ? (
    <ActivityIndicator size={18} color={material.white} testID="viewer-download-busy" />
  ) : undefined;

  return (
    <RtlScreen>
      <AppBar
        leading={
          <BarButton
            icon={rtlGlyph('arrow_back')}
            tooltip={VIEWER_TEXTS.back}
            color={iconColour}
            onPress={stack.pop}
          />
        }
        title={
          <ServerText numberOfLines={1} style={[styles.title, faces.bold]} testID="viewer-title">
            {title}
          </ServerText>
        }
        actions={
          <>
            <BarButton
              icon="zoom_in"
              tooltip={VIEWER_TEXTS.zoomIn}
              color={iconColour}
              onPress={zoomIn}
            />
            <BarButton
              icon="zoom_out"
              tooltip={VIEWER_TEXTS.zoomOut}
              color={iconColour}
              onPress={zoomOut}
            />
            <BarButton
              icon={rtlGlyph('arrow_forward_ios')}
              tooltip={VIEWER_TEXTS.nextPage}
              color={iconColour}
              onPress={nextPage}
            />
            <BarButton
              icon={rtlGlyph('arrow_back_ios')}
              tooltip={VIEWER_TEXTS.previousPage}
              color={iconColour}
              onPress={previousPage}
            />
            {allowDownload && narrow && (
              // The menu control stands where download and print stood and shows the download's
              // spinner; like them it is disabled while one of the two runs.
              <BarMenu
                tooltip={VIEWER_TEXTS.moreActions}
                color={actionColour}
                disabled={state._busy}
                busy={downloadBusy}
                items={[
                  {
                    icon: 'download',
                    label: VIEWER_TEXTS.download,
                    disabled: state._busy,
                    onPress: () => void _downloadFile(),
                  },
                  {
                    icon: 'print',
                    label: VIEWER_TEXTS.print,
                    disabled: state._busy,
                    onPress: () => void _printFile(),
                  },
                ]}
              />
            )}
            {allowDownload && !narrow && (
              <>
                <BarButton
                  icon="download"
                  tooltip={VIEWER_TEXTS.download}
                  color={actionColour}
                  disabled={state._busy}
                  busy={downloadBusy}
                  onPress={() => void _downloadFile()}
                />
                <BarButton
                  icon="print"
                  tooltip={VIEWER_TEXTS.print}
                  color={actionColour}
                  disabled={state._busy}
                  onPress={() => void _printFile()}
                />
              </>
            )}
          </>
        }
      />
      <View style={styles.body}>
        <PdfView
          url={url}
          labels={PAGE_LABELS}
          controller={controller}
          onLoaded={onDocumentLoaded}
          onFailed={onDocumentFailed}
          background={palette.navy}
          testID="viewer-document"
        />
        {state._documentLoading && (
          <View style={styles.cover} testID="viewer-loading" accessibilityLiveRegion="polite">
            {/* The line below says what the spinner shows; read out once is enough. */}
            <ActivityIndicator
              size="large"
              color={palette.gold}
              importantForAccessibility="no-hide-descendants"
              aria-hidden
            />
            <Text style={[styles.loading, faces.bold]}>{VIEWER_TEXTS.loading}</Text>
            <Text style={[styles.loadingHint, faces.regular]}>{VIEWER_TEXTS.loadingHint}</Text>
          </View>
        )}
        <Text
          style={styles.announcement}
          accessibilityLiveRegion="polite"
          testID="viewer-announcement"
        >
          {state._announcement}
        </Text>
      </View>
    </RtlScreen>
  );
}

const styles = StyleSheet.create({
  title: { color: material.white, fontSize: 18 },
  body: { flex: 1, overflow: 'hidden' },
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: palette.navy,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  loading: { color: material.white, fontSize: 16, marginTop: 16, textAlign: 'center' },
  // Heard, not seen: a speck in the corner that takes no room from the pages.
  announcement: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
    color: material.white,
  },
  loadingHint: { color: whiteAt[60], fontSize: 13, marginTop: 6, textAlign: 'center' },
});
