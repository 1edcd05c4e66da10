// Renders a screen with what the root view gives it: the stores, the theme and the dialog host.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { Auth } from '../src/providers/auth';
import { DialogHost } from '../src/it/dialogHost';
import { loadIconFont } from '../src/it/icons';
import { AppStores, StoresProvider } from '../src/it/stores';

/** Loads the icon font before a test renders, so that icons draw at once. */
export function preloadIcons(): Promise<void> {
  return loadIconFont();
}

export function renderWithStores(ui: ReactElement, { auth = new Auth() }: { auth?: Auth } = {}) {
  const stores = new AppStores(auth);
  const result = render(
    <StoresProvider stores={stores}>
      <PaperProvider>
        <DialogHost>{ui}</DialogHost>
      </PaperProvider>
    </StoresProvider>,
  );
  return { ...result, auth, stores };
}
