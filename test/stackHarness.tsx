// Renders pages on a navigation stack as the root view hosts them: the stores, the theme, the
// dialog host and a stack whose first page is "Root". The current route can be read back.
import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';

import { Auth } from '../src/providers/auth';
import { DialogHost } from '../src/it/dialogHost';
import { AppStores, StoresProvider } from '../src/it/stores';

const Stack = createNativeStackNavigator<ParamListBase>();

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- pages take their own route props
type Page = ComponentType<any>;

export function renderStack(pages: Record<string, Page>, { auth = new Auth() } = {}) {
  const stores = new AppStores(auth);
  const navigation = createNavigationContainerRef<ParamListBase>();
  const result = render(
    <StoresProvider stores={stores}>
      <PaperProvider>
        <DialogHost>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              {Object.entries(pages).map(([name, component]) => (
                <Stack.Screen key={name} name={name} component={component} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </DialogHost>
      </PaperProvider>
    </StoresProvider>,
  );
  return {
    ...result,
    auth,
    stores,
    navigation,
    /** The names of the stack's routes, bottom first. */
    routeNames: () => navigation.getRootState()?.routes.map((route) => route.name) ?? [],
  };
}

type TopicMock = jest.Mock & { mock: { invocationCallOrder: number[] } };

/** Every topic call made through the messaging stand-in, in the order made. */
export function topicCalls(): [string, string][] {
  const messaging = jest.requireMock('@react-native-firebase/messaging') as {
    subscribeToTopic: TopicMock;
    unsubscribeFromTopic: TopicMock;
  };
  const calls: [number, string, string][] = [];
  for (const [action, mock] of [
    ['subscribe', messaging.subscribeToTopic],
    ['unsubscribe', messaging.unsubscribeFromTopic],
  ] as const) {
    mock.mock.calls.forEach((args, index) => {
      calls.push([mock.mock.invocationCallOrder[index], action, args[1] as string]);
    });
  }
  return calls.sort((a, b) => a[0] - b[0]).map(([, action, topic]) => [action, topic]);
}

export function clearTopicCalls(): void {
  const messaging = jest.requireMock('@react-native-firebase/messaging') as {
    subscribeToTopic: jest.Mock;
    unsubscribeFromTopic: jest.Mock;
  };
  messaging.subscribeToTopic.mockClear();
  messaging.unsubscribeFromTopic.mockClear();
}
