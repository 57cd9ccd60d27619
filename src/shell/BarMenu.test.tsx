/*
 * Renders the bar menu inside a portal host, because the open menu is drawn through a portal, and
 * follows the expanded state its control announces.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { BarMenu } from './BarMenu';
import { PortalHost } from './portal';

const NAME = 'خيارات إضافية';

describe('the bar menu on Android', () => {
  it('its control is announced collapsed, expanded while the menu is open, collapsed again', () => {
    render(
      <PortalHost>
        <BarMenu
          tooltip={NAME}
          color="#FFFFFF"
          items={[{ icon: 'print', label: 'طباعة', onPress: () => {} }]}
        />
      </PortalHost>,
    );
    // queryAll returns an empty list instead of throwing, so the state that must not be announced
    // can be asserted too.
    const control = (expanded: boolean) =>
      screen.queryAllByRole('button', { name: NAME, expanded });
    expect(control(false)).toHaveLength(1);
    expect(control(true)).toHaveLength(0);
    fireEvent.press(control(false)[0]);
    expect(control(true)).toHaveLength(1);
    fireEvent.press(screen.getByRole('menuitem', { name: 'طباعة' }));
    expect(control(false)).toHaveLength(1);
  });
});
