// Entry file: what must happen when the bundle loads, in every context the
// platform loads it in, and the one root of the process.
import { registerRootComponent } from 'expo';

import { createRoot } from './src/app/Root';
import { createSplash } from './src/platform/splash';
import { registerBackgroundHandler } from './src/push/backgroundHandler';

// A headless context for a background message loads the bundle and never
// mounts the root, so the handler's task must be registered here, first.
// It logs a failure rather than throwing: the bundle loads whatever
// Firebase does.
registerBackgroundHandler();

// Before the root's first render: the splash goes by itself as soon as
// content appears, unless it is kept by then.
const splash = createSplash();
splash.keep();
registerRootComponent(createRoot({ splash }));
