// The safe-area library's provider, hook and the window's first metrics,
// from the modules that hold them. Its package index also evaluates
// SafeAreaView and its native component, which the app does not use, before
// the first render. Nothing else in the app imports the package, so there
// is one context for the provider and the hook. The modules are its
// TypeScript sources, as Metro resolves the package; they are required, not
// imported, so that the type check reads the package's own declarations of
// them and not their sources.
import type * as SafeAreaContext from 'react-native-safe-area-context';

export type { Metrics } from 'react-native-safe-area-context';

/* eslint-disable @typescript-eslint/no-require-imports -- see above */
const context = require('react-native-safe-area-context/src/SafeAreaContext') as Pick<typeof SafeAreaContext, 'SafeAreaProvider' | 'useSafeAreaInsets'>;
const initialWindow = require('react-native-safe-area-context/src/InitialWindow') as Pick<typeof SafeAreaContext, 'initialWindowMetrics'>;
/* eslint-enable @typescript-eslint/no-require-imports */

export const { SafeAreaProvider, useSafeAreaInsets } = context;
export const { initialWindowMetrics } = initialWindow;
