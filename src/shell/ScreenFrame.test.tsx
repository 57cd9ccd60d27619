import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { BarButton } from './ScreenFrame';
import { buildTheme } from './theme';

const HIDDEN_TOO = { includeHiddenElements: true } as const;
const tips = () => screen.queryAllByTestId('bar-tooltip', HIDDEN_TOO);

function Bar({ onPress = () => {} }: { readonly onPress?: () => void }) {
  return (
    <PaperProvider theme={buildTheme(false)}>
      <BarButton icon="zoom_in" tooltip="تكبير" color="#FFFFFF" onPress={onPress} />
      <BarButton icon="zoom_out" tooltip="تصغير" color="#FFFFFF" onPress={onPress} />
    </PaperProvider>
  );
}

describe('bar buttons', () => {
  it('show their tooltip on a long press, one at a time, without pressing the button', () => {
    const onPress = jest.fn();
    render(<Bar onPress={onPress} />);
    expect(tips()).toHaveLength(0);
    fireEvent(screen.getByRole('button', { name: 'تكبير' }), 'longPress');
    expect(tips()).toHaveLength(1);
    expect(screen.getByText('تكبير', HIDDEN_TOO)).toBeTruthy();
    fireEvent(screen.getByRole('button', { name: 'تصغير' }), 'longPress');
    expect(tips()).toHaveLength(1);
    expect(screen.queryByText('تكبير', HIDDEN_TOO)).toBeNull();
    expect(screen.getByText('تصغير', HIDDEN_TOO)).toBeTruthy();
    expect(onPress).not.toHaveBeenCalled();
  });

  it('keep the tooltip out of what screen readers read: the label says it already', () => {
    render(<Bar />);
    fireEvent(screen.getByRole('button', { name: 'تكبير' }), 'longPress');
    expect(tips()).toHaveLength(1);
    expect(screen.queryByTestId('bar-tooltip')).toBeNull();
    expect(screen.queryByText('تكبير')).toBeNull();
  });
});
