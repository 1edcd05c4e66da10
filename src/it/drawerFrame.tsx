import { createDrawerNavigator, type DrawerContentComponentProps } from '@react-navigation/drawer';
import type { ReactNode } from 'react';

/** What a page frame offers its page and its drawer. */
export interface DrawerControls {
  openDrawer(): void;
  closeDrawer(): void;
}

const Drawer = createDrawerNavigator();

function controlsOf(navigation: DrawerContentComponentProps['navigation']): DrawerControls {
  return {
    openDrawer: () => navigation.openDrawer(),
    closeDrawer: () => navigation.closeDrawer(),
  };
}

/** A page frame with a drawer on the left; the page opens it through its controls. */
export function DrawerFrame({
  drawer,
  children,
}: {
  drawer: (controls: DrawerControls) => ReactNode;
  children: (controls: DrawerControls) => ReactNode;
}) {
  return (
    <Drawer.Navigator
      screenOptions={{ headerShown: false, drawerType: 'front', drawerStyle: { width: 304 } }}
      drawerContent={(props) => drawer(controlsOf(props.navigation))}
    >
      <Drawer.Screen name="Page">
        {(props) =>
          children(controlsOf(props.navigation as DrawerContentComponentProps['navigation']))
        }
      </Drawer.Screen>
    </Drawer.Navigator>
  );
}
