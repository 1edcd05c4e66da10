// Renders a scores screen as the app hosts it: the stores, the theme, the dialog host and the
// navigation stack, with a stand-in match page that records the records it is opened with.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen, within, type RenderResult } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { Fixture } from '../src/providers/apifixtures';
import { Auth } from '../src/providers/auth';
import { DialogHost } from '../src/it/dialogHost';
import { AppStores, StoresProvider } from '../src/it/stores';
import type { RootStackParamList } from '../src/pages/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function renderScreen(Screen: ComponentType): RenderResult & {
  stores: AppStores;
  opened: Fixture[];
} {
  const stores = new AppStores(new Auth());
  const opened: Fixture[] = [];
  function OpenedPage({ route }: { route: { params: { fixture: Fixture } } }) {
    opened.push(route.params.fixture);
    return <Text>match page</Text>;
  }
  const result = render(
    <StoresProvider stores={stores}>
      <PaperProvider>
        <DialogHost>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="Root" component={Screen} />
              <Stack.Screen name="FixtureMoreInfo" component={OpenedPage} />
            </Stack.Navigator>
          </NavigationContainer>
        </DialogHost>
      </PaperProvider>
    </StoresProvider>,
  );
  return { ...result, stores, opened };
}

/** Every text under a node, in drawing order. */
export function textsIn(testID: string, index = 0): string[] {
  const node = screen.getAllByTestId(testID)[index];
  if (node === undefined) throw new Error(`no node ${testID}[${index}]`);
  return within(node)
    .UNSAFE_queryAllByType(Text)
    .filter((text) => typeof text.props.children === 'string')
    .map((text) => text.props.children as string);
}

type AnyStyle = ViewStyle & TextStyle;

export const styleOf = (node: { props: { style?: unknown } }): AnyStyle =>
  StyleSheet.flatten(node.props.style as StyleProp<AnyStyle>) ?? {};

/** Lets started loads reach the stand-ins and come back. */
export const settle = (ms = 30) => new Promise((resolve) => setTimeout(resolve, ms));
