/*
 * Checks how the home tab bar reacts to a press and to new props. `barProps` builds the props that
 * the bar needs from the navigator, and two mocks observe the result: `jumpTo` receives the key of
 * the chosen tab, and the calls of `tabBarIcon` count how often tabs are drawn.
 */
import type { MaterialTopTabBarProps } from '@react-navigation/material-top-tabs';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { HomeTabBar } from '../homeTabBar';

/**
 * Key and name differ, so an expected "Livescores-1" shows that the bar jumps by key.
 */
const routes = ['Discussion', 'Livescores', 'Standings'].map((name) => ({
  key: `${name}-1`,
  name,
}));

/** The bar's props at tab `index`: a fresh state object each time, as the navigator gives. */
function barProps(index: number, tabBarIcon: jest.Mock, jumpTo: jest.Mock) {
  const options = { tabBarLabel: 'Tab', tabBarIcon, tabBarShowIcon: true };
  const descriptors = Object.fromEntries(
    routes.map((route) => [
      route.key,
      { options: { ...options, tabBarAccessibilityLabel: route.name } },
    ]),
  );
  // An event that is not prevented lets the press go on to the jump.
  const navigation = { emit: jest.fn(() => ({ defaultPrevented: false })) };
  return {
    state: { index, routes, key: 'tabs', routeNames: routes.map((route) => route.name) },
    descriptors,
    navigation,
    position: new Animated.Value(index),
    layout: { width: 412, height: 800 },
    jumpTo,
  } as unknown as MaterialTopTabBarProps;
}

describe('the home tab bar', () => {
  it('jumps by the state it was last drawn with, and a press on the selected tab does not jump', () => {
    const icon = jest.fn(() => null);
    const jumpTo = jest.fn();
    const { rerender } = render(<HomeTabBar {...barProps(0, icon, jumpTo)} />);
    fireEvent.press(screen.getByLabelText('Livescores'));
    expect(jumpTo).toHaveBeenLastCalledWith('Livescores-1');

    rerender(<HomeTabBar {...barProps(1, icon, jumpTo)} />);
    fireEvent.press(screen.getByLabelText('Livescores'));
    // Still one call, from the first press: Livescores is now selected, so pressing it again adds
    // none.
    expect(jumpTo).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByLabelText('Discussion'));
    expect(jumpTo).toHaveBeenLastCalledWith('Discussion-1');
  });

  it('redraws no tab when the navigator hands it an equal state again', () => {
    const icon = jest.fn(() => null);
    const jumpTo = jest.fn();
    const { rerender } = render(<HomeTabBar {...barProps(0, icon, jumpTo)} />);
    const drawn = icon.mock.calls.length;
    // State, descriptors and position are all new objects with equal content here, so a comparison
    // by reference alone would redraw the tabs.
    rerender(<HomeTabBar {...barProps(0, icon, jumpTo)} />);
    expect(icon.mock.calls.length).toBe(drawn);

    // A tab whose selection changes redraws; the third one does not.
    rerender(<HomeTabBar {...barProps(1, icon, jumpTo)} />);
    expect(icon.mock.calls.length).toBe(drawn + 2);
  });
});
