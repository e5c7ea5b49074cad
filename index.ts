// Entry file. What must happen when the bundle loads, in every context the
// platform loads it in, happens here.
import { registerRootComponent } from 'expo';

import { Root } from './src/app/Root';
import { keepSplashScreen } from './src/platform/splash';

keepSplashScreen();
registerRootComponent(Root);
