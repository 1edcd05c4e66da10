/*
 * Turns the home screen's tab list into the screens of a material top-tab navigator, with
 * HomeTabBar drawing the bar. What the tabs share sits in one options object, and each tab adds
 * its own label and icon.
 */
import {
  createMaterialTopTabNavigator,
  type MaterialTopTabBarProps,
} from '@react-navigation/material-top-tabs';

import { MdiIcon } from '../it/icons';
import { HomeTabBar } from './homeTabBar';
import { ICON_SIZE, tabColours, tabStyles, type HomeTabViewProps } from './homeTabView.types';

const Tabs = createMaterialTopTabNavigator();
/**
 * Defined outside the component so that the navigator gets the same function at every drawing.
 */
const homeTabBar = (props: MaterialTopTabBarProps) => <HomeTabBar {...props} />;

/**
 * With lazy set, a page is not drawn until it is first visited.
 */
const screenOptions = {
  lazy: true,
  tabBarActiveTintColor: tabColours.active,
  tabBarInactiveTintColor: tabColours.inactive,
  tabBarStyle: tabStyles.bar,
  tabBarLabelStyle: tabStyles.label,
  tabBarIndicatorStyle: tabStyles.indicator,
  tabBarItemStyle: tabStyles.item,
  tabBarShowIcon: true,
};

/**
 * Returns a renderer rather than an icon because the bar picks the colour, which changes with the
 * selection.
 */
function tabIcon(codePoint: number) {
  return ({ color }: { color: string }) => (
    <MdiIcon codePoint={codePoint} size={ICON_SIZE} color={color} />
  );
}

/** The home screen's tabs: a material top-tab navigator with the home tab bar. */
export function HomeTabView({ tabs, initialTab, initialLayout }: HomeTabViewProps) {
  return (
    <Tabs.Navigator
      initialRouteName={initialTab}
      initialLayout={initialLayout}
      screenOptions={screenOptions}
      tabBar={homeTabBar}
    >
      {tabs.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            tabBarLabel: tab.label,
            tabBarShowLabel: tab.label !== undefined,
            tabBarAccessibilityLabel: tab.accessibilityLabel,
            tabBarIcon: tabIcon(tab.codePoint),
          }}
        >
          {tab.screen}
        </Tabs.Screen>
      ))}
    </Tabs.Navigator>
  );
}
