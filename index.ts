/*
 * Registers the main component with Expo as the root to mount at start-up.
 */
import { registerRootComponent } from 'expo';

import MyApp from './src/main';

registerRootComponent(MyApp);
