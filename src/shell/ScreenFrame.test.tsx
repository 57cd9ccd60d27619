/*
 * Exercises the bar's buttons and the app bar through rendered output. The tooltip cases rely on
 * the one shared owner behind all tips, and on a portal host to draw them in. The button cases
 * check target size, disabling and the busy replacement, and the app bar cases feed in fixed
 * insets and read back the resulting padding.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ICON_PATHS } from './icons.g';
import { AppBar, BarButton } from './ScreenFrame';
import { PortalHost } from './portal';

/**
 * The tip is hidden from accessibility, so queries that must find it need this option.
 */
const HIDDEN_TOO = { includeHiddenElements: true } as const;
const tips = () => screen.queryAllByTestId('bar-tooltip', HIDDEN_TOO);

/**
 * Two buttons share one host, so a test can see the tip move from one to the other.
 */
function Bar({ onPress = () => {} }: { readonly onPress?: () => void }) {
  return (
    <PortalHost>
      <BarButton icon="zoom_in" tooltip="تكبير" color="#FFFFFF" onPress={onPress} />
      <BarButton icon="zoom_out" tooltip="تصغير" color="#FFFFFF" onPress={onPress} />
    </PortalHost>
  );
}

describe('bar buttons', () => {
  it('show their tooltip on a long press, one at a time, without pressing the button', () => {
    const onPress = jest.fn();
    render(<Bar onPress={onPress} />);
    expect(tips()).toHaveLength(0);
    // A long press shows the tip at once; the 500 ms delay applies to hovering only, so no timers
    // need advancing.
    fireEvent(screen.getByRole('button', { name: 'تكبير' }), 'longPress');
    expect(tips()).toHaveLength(1);
    expect(screen.getByText('تكبير', HIDDEN_TOO)).toBeTruthy();
    fireEvent(screen.getByRole('button', { name: 'تصغير' }), 'longPress');
    // The second button took over as owner, so the first tip went without its own release or
    // linger time.
    expect(tips()).toHaveLength(1);
    expect(screen.queryByText('تكبير', HIDDEN_TOO)).toBeNull();
    expect(screen.getByText('تصغير', HIDDEN_TOO)).toBeTruthy();
    expect(onPress).not.toHaveBeenCalled();
  });

  it('keep the tooltip out of what screen readers read: the label says it already', () => {
    render(<Bar />);
    fireEvent(screen.getByRole('button', { name: 'تكبير' }), 'longPress');
    // Proves the tip is drawn, so the null results below mean hidden rather than absent.
    expect(tips()).toHaveLength(1);
    expect(screen.queryByTestId('bar-tooltip')).toBeNull();
    expect(screen.queryByText('تكبير')).toBeNull();
  });
});

describe('a bar button', () => {
  // The last column is the number of `onPress` calls expected from one press.
  it.each([
    ['enabled', false, 1],
    ['disabled', true, 0],
  ])(
    '%s (%s): a round target 40 wide, named by its tooltip, pressed %i time(s)',
    (_case, disabled, presses) => {
      const onPress = jest.fn();
      render(
        <PortalHost>
          <BarButton
            icon="logout"
            tooltip="خروج"
            color="#FF5252"
            onPress={onPress}
            disabled={disabled}
          />
        </PortalHost>,
      );
      const button = screen.getByRole('button', { name: 'خروج' });
      if (disabled) expect(button).toBeDisabled();
      else expect(button).toBeEnabled();
      fireEvent.press(button);
      expect(onPress).toHaveBeenCalledTimes(presses);
      // The round frame around the pressable area clips its ink.
      let frame = button.parent;
      // Climbs to the nearest ancestor whose style sets a width. If none does, `frame` ends as
      // null and the match below fails.
      while (frame && StyleSheet.flatten(frame.props.style)?.width === undefined) {
        frame = frame.parent;
      }
      // The default glyph of 24 plus a padding of 8 on both sides gives 40, and half of that is
      // the radius.
      expect(StyleSheet.flatten(frame?.props.style)).toMatchObject({
        width: 40,
        height: 40,
        borderRadius: 20,
        overflow: 'hidden',
      });
    },
  );

  // The last column says whether the icon's glyph should be drawn; leaving `busy` undefined falls
  // back to the icon.
  it.each([
    ['busy', <Text key="busy">…</Text>, false],
    ['idle', undefined, true],
  ])('%s: draws what it is given while busy instead of its icon', (_case, busy, glyph) => {
    render(
      <PortalHost>
        <BarButton icon="logout" tooltip="خروج" color="#FF5252" onPress={() => {}} busy={busy} />
      </PortalHost>,
    );
    const button = screen.getByRole('button', { name: 'خروج' });
    // The glyph has no text or label to query, so it is recognised by its path data.
    const glyphs = button.findAll(
      (node: { props: { d?: string } }) => node.props.d === ICON_PATHS.logout,
    );
    // Compared with zero rather than an exact count, since one path can match at several levels of
    // the rendered tree.
    expect(glyphs.length > 0).toBe(glyph);
    expect(screen.queryAllByText('…')).toHaveLength(glyph ? 0 : 1);
  });
});

describe('the app bar', () => {
  const frame = { x: 0, y: 0, width: 360, height: 760 };
  it.each([
    // [insets, expected padding: top, sides]
    [{ top: 0, left: 0, right: 0, bottom: 0 }, 0, 0],
    [{ top: 24, left: 0, right: 0, bottom: 16 }, 24, 0],
    // A side cut-out in landscape: both sides keep the wider inset, so the row stays centred.
    [{ top: 0, left: 44, right: 12, bottom: 20 }, 0, 44],
  ])('keeps its row clear of the status bar and side cut-outs (%j)', (insets, top, sides) => {
    // Initial metrics make the insets available on the first render, with no native measurement to
    // wait for.
    render(
      <SafeAreaProvider initialMetrics={{ frame, insets }}>
        <AppBar title={<Text>عنوان</Text>} actions={<Text>إجراء</Text>} />
      </SafeAreaProvider>,
    );
    const inset = StyleSheet.flatten(screen.getByTestId('appbar-header-root-layer').props.style);
    // Both sides take the larger inset: 44 on the left and 12 on the right give 44 for each.
    expect(inset).toMatchObject({ paddingTop: top, paddingHorizontal: sides });
    // The bottom inset, 16 or 20 in two of the rows, must not reach the bar, which stands at the
    // top.
    expect(inset).not.toHaveProperty('paddingBottom');
    // The row itself is Material's small bar whatever the insets.
    expect(StyleSheet.flatten(screen.getByTestId('appbar-header').props.style)).toMatchObject({
      height: 64,
      flexDirection: 'row',
      alignItems: 'center',
    });
    expect(screen.getByText('عنوان')).toBeTruthy();
  });
});
