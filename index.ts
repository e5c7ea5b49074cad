// Entry file. What must happen when the bundle loads, in every context the
// platform loads it in, happens here.
import { registerRootComponent } from 'expo';

import { Root } from './src/app/Root';
import { keepSplashScreen } from './src/platform/splash';
import { registerBackgroundHandler } from './src/push/backgroundHandler';

// First, and outside any component: React Native Firebase runs this handler
// in a headless context where no component ever mounts, so start-up never
// runs there. It logs a failure rather than throwing, so the bundle loads
// whatever Firebase does.
registerBackgroundHandler();

keepSplashScreen();
registerRootComponent(Root);
