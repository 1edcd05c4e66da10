/*
 * Draws the tab bar of a material top-tab navigator from the navigator's state and descriptors.
 * The selected tab's options supply the tints and styles for the whole bar, while each tab's own
 * options supply its label, icon and accessibility label. A tap goes from a tab's index to a
 * tabPress event and, unless a listener prevents it, on to jumpTo. The pages' position goes
 * straight to the indicator, so the tabs take no part in following a swipe.
 */
import type { MaterialTopTabBarProps } from '@react-navigation/material-top-tabs';
import { memo } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useLatest } from '../it/useLatest';
import { TabIndicator } from './tabIndicator';

/**
 * The home screen's tab bar: tabs of equal width with an icon and a label, and an indicator
 * that follows the pages. It lays itself out with flex alone, measuring nothing, and draws one
 * light row per tab.
 */
export function HomeTabBar({
  state,
  descriptors,
  navigation,
  position,
  layout,
  jumpTo,
}: MaterialTopTabBarProps) {
  const window = useWindowDimensions();
  const focusedOptions = descriptors[state.routes[state.index].key].options;
  const activeColor = focusedOptions.tabBarActiveTintColor ?? '#ffffff';
  const inactiveColor = focusedOptions.tabBarInactiveTintColor ?? 'rgba(255, 255, 255, 0.7)';
  const count = state.routes.length;
  // The layout's width can be 0 before it is known, and the window's width then stands in: three
  // tabs in a 360-wide window give 120 each. Only the indicator uses this number, as the tabs
  // share the row by flex.
  const tabWidth = (layout.width > 0 ? layout.width : window.width) / count;

  // The tabs' handlers keep their identity, so that a tab redraws only when its own look
  // changes, not when the navigator's state settles.
  const onPress = useLatest((index: number) => {
    const route = state.routes[index];
    const focused = state.index === index;
    const event = navigation.emit({
      type: 'tabPress',
      target: route.key,
      canPreventDefault: true,
    });
    // The event goes out for the selected tab too, so its listeners hear a repeated press; only
    // the jump is held back. jumpTo takes the route's key, not its index.
    if (!focused && !event.defaultPrevented) jumpTo(route.key);
  });
  const onLongPress = useLatest((index: number) => {
    navigation.emit({ type: 'tabLongPress', target: state.routes[index].key });
  });

  return (
    <View role="tablist" style={[styles.bar, focusedOptions.tabBarStyle]}>
      {state.routes.map((route, index) => {
        const options = descriptors[route.key].options;
        const focused = state.index === index;
        // When the selection moves from tab 0 to tab 2, only those two get a new colour and
        // focused flag; tab 1 keeps its values.
        const color = focused ? activeColor : inactiveColor;
        return (
          <HomeTab
            key={route.key}
            index={index}
            focused={focused}
            label={
              options.tabBarShowLabel === false || typeof options.tabBarLabel !== 'string'
                ? undefined
                : options.tabBarLabel
            }
            accessibilityLabel={options.tabBarAccessibilityLabel ?? route.name}
            renderIcon={options.tabBarShowIcon === false ? undefined : options.tabBarIcon}
            color={color}
            itemStyle={focusedOptions.tabBarItemStyle}
            labelStyle={focusedOptions.tabBarLabelStyle}
            onPress={onPress}
            onLongPress={onLongPress}
          />
        );
      })}
      <TabIndicator
        position={position}
        count={count}
        tabWidth={tabWidth}
        style={focusedOptions.tabBarIndicatorStyle}
      />
    </View>
  );
}

/**
 * The memo compares props one by one, so a tab is skipped only while its styles, handlers and icon
 * renderer are the same objects as before. The handlers take an index so that one pair serves all
 * the tabs.
 */
const HomeTab = memo(function HomeTab({
  index,
  focused,
  label,
  accessibilityLabel,
  renderIcon,
  color,
  itemStyle,
  labelStyle,
  onPress,
  onLongPress,
}: {
  index: number;
  focused: boolean;
  /**
   * Undefined leaves the text out; a label given as a function arrives here as undefined too.
   */
  label: string | undefined;
  accessibilityLabel: string;
  renderIcon: ((props: { focused: boolean; color: string }) => React.ReactNode) | undefined;
  color: string;
  itemStyle: StyleProp<ViewStyle>;
  labelStyle: StyleProp<TextStyle>;
  onPress: (index: number) => void;
  onLongPress: (index: number) => void;
}) {
  // The colour comes last in the label's style list, so it wins over a colour set in labelStyle.
  return (
    <Pressable
      role="tab"
      aria-selected={focused}
      accessibilityState={{ selected: focused }}
      accessibilityLabel={accessibilityLabel}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.3)', borderless: false }}
      onPress={() => onPress(index)}
      onLongPress={() => onLongPress(index)}
      style={[styles.tab, itemStyle]}
    >
      {renderIcon?.({ focused, color })}
      {label !== undefined ? (
        <Text numberOfLines={1} style={[styles.label, labelStyle, { color }]}>
          {label}
        </Text>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center', backgroundColor: 'transparent' },
});
