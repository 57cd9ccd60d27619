import { useCallback, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { Button } from 'react-native-paper';

import { Icon } from '../shell/Icon';
import { material, palette, whiteAt } from '../shell/palette';
import { boundedText } from '../shell/boundedText';
import { ServerText } from '../shell/ServerText';
import { useAppTheme } from '../shell/useAppTheme';
import { useIsAlive } from '../shell/useIsAlive';
import { useLatestState } from '../shell/useLatestState';
import { openExternalLink } from '../platform/linkOpener';
import { isWebAddress } from '../platform/webAddress';
import { DialogFrame } from './DialogFrame';
import type { UpdateCheckResult } from './updateCheck';
import {
  DEFAULT_UPDATE_MESSAGE,
  DOWNLOAD_FAILED,
  DOWNLOADED_INFO,
  DOWNLOADING_LABEL,
  FORCED_NOTICE,
  FORCED_TITLE,
  INSTALL_LABEL,
  INSTALLED_VERSION_LEAD,
  LATER_LABEL,
  LATEST_VERSION_LEAD,
  PERMISSION_HINT,
  UPDATE_TITLE,
} from './texts';
import { receiveUpdaterProgress, updaterChannel } from './updaterChannel';

/** The version line: both versions exactly as received. */
function versionLine(installedVersion: string, latestVersion: string): string {
  return (
    INSTALLED_VERSION_LEAD + installedVersion + '   \u2190   ' + LATEST_VERSION_LEAD + latestVersion
  );
}

/** The shown percentage below the bar; no report yet counts as 0. */
function progressText(percent: number | null): string {
  return DOWNLOADING_LABEL + ' ' + String(percent ?? 0) + '%';
}

/** How much of the bar is filled: the reported percentage, kept between empty and full. */
function progressFraction(percent: number | null): number {
  return Math.min(1, Math.max(0, (percent ?? 0) / 100));
}

/**
 * Opens the update address in an external application. Resolves whether it was opened; an
 * address that is not a web address, or an opener that throws, counts as not opened.
 */
async function openUpdateAddress(address: string): Promise<boolean> {
  if (!isWebAddress(address)) return false;
  try {
    return await openExternalLink(address);
  } catch {
    return false;
  }
}

/**
 * The update message, the one part of the dialog that gives way when the dialog would not fit
 * the window: it scrolls between the title and the version line, which stay in view with the
 * buttons. While it scrolls, thin rules above and below show that it goes on, and it is a Tab
 * stop of its own, so the keyboard's arrows can scroll it too.
 */
function ScrollingMessage({
  text,
  style,
}: {
  readonly text: string;
  readonly style: StyleProp<TextStyle>;
}) {
  const [frame, setFrame] = useState(0);
  const [content, setContent] = useState(0);
  const scrolls = content > frame + 0.5;
  return (
    <ScrollView
      style={[styles.messageScroll, scrolls && styles.messageScrolls]}
      onLayout={(event: LayoutChangeEvent) => setFrame(event.nativeEvent.layout.height)}
      onContentSizeChange={(_width, height) => setContent(height)}
      persistentScrollbar
      focusable={scrolls}
      testID="update-message"
    >
      <ServerText style={style}>{text}</ServerText>
    </ScrollView>
  );
}

interface _UpdateDialogState {
  readonly downloading: boolean;
  readonly progressPercent: number | null;
  readonly errorText: string;
  readonly infoText: string;
}

const initialState: _UpdateDialogState = {
  downloading: false,
  progressPercent: null,
  errorText: '',
  infoText: '',
};

export interface UpdateDialogProps {
  readonly result: UpdateCheckResult;
  /** Whether a tap outside may close the dialog (never while an attempt runs). */
  readonly outsideTapDismissal: boolean;
  readonly onClose: () => void;
}

/**
 * Offers (or, when forced, demands) the newer version and installs it through the native
 * installer, falling back to the update address in an external application. Cannot be closed
 * while an attempt runs, nor by the user at all when forced.
 */
export function UpdateDialog({ result, outsideTapDismissal, onClose }: UpdateDialogProps) {
  const { faces } = useAppTheme();
  const isAlive = useIsAlive();
  // The latest state without waiting for a render, so a second press in the same frame is
  // refused as well.
  const [state, setState, current] = useLatestState<_UpdateDialogState>(initialState);
  const update = useCallback(
    (change: Partial<_UpdateDialogState>) => setState((s) => ({ ...s, ...change })),
    [setState],
  );

  const { forced, updateUrl } = result;

  const fallback = useCallback(async () => {
    const opened = await openUpdateAddress(updateUrl);
    if (!isAlive()) return;
    update({ downloading: false, progressPercent: null, errorText: opened ? '' : DOWNLOAD_FAILED });
  }, [isAlive, update, updateUrl]);

  const startUpdate = useCallback(async () => {
    if (current().downloading) return;
    update({ downloading: true, errorText: '', infoText: '', progressPercent: 0 });
    receiveUpdaterProgress((percent) => {
      if (isAlive()) update({ progressPercent: percent });
    });
    try {
      const allowed = await updaterChannel.invokeMethod('canInstall');
      if (allowed !== true) {
        if (allowed !== false && allowed !== null && allowed !== undefined) {
          throw new TypeError('canInstall answered with something other than a boolean');
        }
        await updaterChannel.invokeMethod('openInstallSettings');
        if (!isAlive()) return;
        update({ downloading: false, progressPercent: null, errorText: PERMISSION_HINT });
        return;
      }
      await updaterChannel.invokeMethod('downloadAndInstall', { url: updateUrl });
      if (!isAlive()) return;
      update({ downloading: false, progressPercent: null, infoText: DOWNLOADED_INFO });
    } catch {
      await fallback();
    }
  }, [current, fallback, isAlive, update, updateUrl]);

  const { downloading, progressPercent, errorText, infoText } = state;
  const closable = !forced && !downloading;
  const fraction = progressFraction(progressPercent);

  return (
    <DialogFrame
      outsideDismissable={outsideTapDismissal && !downloading}
      backDismissable={closable}
      onDismiss={onClose}
      backgroundColor={palette.slate}
      testID="update-dialog"
    >
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <Icon name={forced ? 'warning_amber' : 'system_update'} size={28} color={palette.gold} />
          <Text style={[styles.title, faces.bold]} accessibilityRole="header">
            {forced ? FORCED_TITLE : UPDATE_TITLE}
          </Text>
        </View>
        <ScrollingMessage
          // A message of nothing but direction controls is empty once they are dropped.
          text={
            boundedText(result.updateMessage) === '' ? DEFAULT_UPDATE_MESSAGE : result.updateMessage
          }
          style={[styles.line, faces.regular]}
        />
        {/* Versions are the server's texts too: one far too long for a line gives way here
            rather than push the buttons out of the dialog. */}
        <ServerText
          style={[styles.line, styles.versions, faces.regular]}
          numberOfLines={VERSION_LINE_MAX_LINES}
        >
          {versionLine(result.installedVersion, result.latestVersion)}
        </ServerText>
        {forced && !downloading ? (
          <Text style={[styles.line, styles.red, faces.regular]}>{FORCED_NOTICE}</Text>
        ) : null}
        {downloading ? (
          <View style={styles.progress}>
            <View
              style={styles.track}
              accessible
              accessibilityRole="progressbar"
              accessibilityLabel={DOWNLOADING_LABEL}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(fraction * 100)}
            >
              <View
                style={[styles.fill, { width: `${fraction * 100}%` }]}
                testID="update-progress-fill"
              />
            </View>
            <Text style={[styles.line, faces.regular]}>{progressText(progressPercent)}</Text>
          </View>
        ) : null}
        {errorText !== '' ? (
          <Text style={[styles.line, styles.red, faces.regular]}>{errorText}</Text>
        ) : null}
        {infoText !== '' ? (
          <Text style={[styles.line, styles.info, faces.regular]}>{infoText}</Text>
        ) : null}
        <View style={styles.actions}>
          {closable ? (
            <Button
              mode="text"
              onPress={onClose}
              textColor={whiteAt[70]}
              labelStyle={faces.regular}
            >
              {LATER_LABEL}
            </Button>
          ) : null}
          <Button
            mode="contained"
            icon={downloadIcon}
            buttonColor={palette.gold}
            textColor={material.black}
            labelStyle={faces.bold}
            style={styles.installButton}
            contentStyle={styles.iconFirst}
            disabled={downloading}
            theme={installButtonTheme}
            onPress={() => void startUpdate()}
            testID="update-install"
          >
            {downloading ? DOWNLOADING_LABEL : INSTALL_LABEL}
          </Button>
        </View>
      </View>
    </DialogFrame>
  );
}

const VERSION_LINE_MAX_LINES = 3;

/**
 * The install button's glyph, drawn by the app's own icon: the button hands it the size and
 * the colour of its label. Named by a string instead, the icon would need Paper's own provider
 * around the dialog to find our glyphs.
 */
const downloadIcon = ({ size, color }: { readonly size: number; readonly color: string }) => (
  <Icon name="download" size={size} color={color} />
);

/**
 * While it downloads, the disabled install button carries the line the user watches: Material's
 * disabled colours (dark text at 38 %) would all but vanish on `slate`, so it stays light.
 */
const installButtonTheme = {
  colors: { surfaceDisabled: whiteAt[12], onSurfaceDisabled: whiteAt[70] },
};

const styles = StyleSheet.create({
  body: {
    flexShrink: 1,
    direction: 'rtl',
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 20,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 14 },
  title: { flexShrink: 1, color: material.white, fontSize: 20, textAlign: 'right' },
  line: { color: whiteAt[70], fontSize: 14, textAlign: 'right', marginBottom: 8 },
  // Shrinks, down to nothing on the smallest window, before anything below it does.
  messageScroll: { flexGrow: 0, flexShrink: 1, minHeight: 0 },
  messageScrolls: {
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: whiteAt[12],
    marginBottom: 8,
  },
  versions: { color: material.white },
  red: { color: material.redAccent },
  info: { color: palette.emerald },
  progress: { marginTop: 4 },
  track: {
    flexDirection: 'row',
    height: 8,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: palette.navy,
    marginBottom: 6,
  },
  fill: { height: 8, backgroundColor: palette.gold },
  // The button lays out its icon with physical left and right margins, which a right-to-left
  // row does not mirror; drawn left to right and reversed, the icon still stands at the start
  // (right) of the label.
  installButton: { direction: 'ltr' },
  iconFirst: { flexDirection: 'row-reverse' },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
    marginTop: 12,
  },
});
