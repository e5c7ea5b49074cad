// The safe-area library's provider, hook and first metrics, from the modules
// that hold them: its index would also evaluate SafeAreaView's native
// component before the first render. Nothing else imports the package, so
// provider and hook share one context. Required, not imported, so that the
// type check reads the package's declarations and not its sources.
import type * as SafeAreaContext from 'react-native-safe-area-context';

export type { Metrics } from 'react-native-safe-area-context';

/* eslint-disable @typescript-eslint/no-require-imports -- see above */
const context = require('react-native-safe-area-context/src/SafeAreaContext') as Pick<typeof SafeAreaContext, 'SafeAreaProvider' | 'useSafeAreaInsets'>;
const initialWindow = require('react-native-safe-area-context/src/InitialWindow') as Pick<typeof SafeAreaContext, 'initialWindowMetrics'>;
/* eslint-enable @typescript-eslint/no-require-imports */

export const { SafeAreaProvider, useSafeAreaInsets } = context;
export const { initialWindowMetrics } = initialWindow;
