// Bundles browserEntry.tsx for the browser with esbuild: react-native is
// react-native-web there. The native-only packages the screen's modules
// import are replaced: react-native-webview (the stand-in takes its place)
// and expo-constants, which answers with the settings a build from the
// placeholder deployment embeds, whatever deployment the work tree holds:
// the committed pictures show portal.example.com, never an operator's host.
import * as path from 'path';

import { build } from 'esbuild';
import type { Plugin } from 'esbuild';

import { esbuildPlugin as pageScripts } from '../../buildtime/pageScripts.cjs';
import { embeddedExtra, loadDeployment, placeholderDir } from '../../buildtime/deploymentFiles.ts';
import { texts } from '../../src/config/texts.ts';

const root = path.join(__dirname, '..', '..');

const nativeOnly: Plugin = {
  name: 'native-only',
  setup(b) {
    b.onResolve({ filter: /^(react-native-webview|expo-constants)(\/.*)?$/ }, (args) => ({
      path: args.path.split('/')[0],
      namespace: 'native-only',
    }));
    // What the adapter declares of the patched native side; nothing is sent.
    b.onResolve({ filter: /^react-native\/Libraries\/ReactNative\/RendererProxy$/ }, () => ({ path: 'renderer-proxy', namespace: 'native-only' }));
    b.onLoad({ filter: /.*/, namespace: 'native-only' }, (args) => {
      if (args.path === 'expo-constants') {
        const constants = JSON.stringify({ expoConfig: { name: texts.appName, extra: embeddedExtra(loadDeployment(placeholderDir(root)).settings) } });
        return { contents: `const constants = ${constants}; export default constants; export const expoConfig = constants.expoConfig;`, loader: 'js' };
      }
      if (args.path === 'renderer-proxy') return { contents: 'export function dispatchCommand() {}', loader: 'js' };
      // CommonJS, so that any name the adapter imports resolves; the stand-in
      // takes the component's place, so none of them is ever used.
      return {
        contents: 'const None = () => null; module.exports = { __esModule: true, default: None, WebView: None, Commands: {}, __INTERNAL_VIEW_CONFIG: { directEventTypes: {} } };',
        loader: 'js',
      };
    });
  },
};

// The app's own modules get react-native-web with Android's text scaling and
// a keyboard (androidText.tsx); the libraries get react-native-web itself.
const androidText = path.join(__dirname, 'androidText.tsx');
const projectReactNative: Plugin = {
  name: 'project-react-native',
  setup(b) {
    b.onResolve({ filter: /^react-native$/ }, async (args) => {
      const fromProject = !args.importer.includes(`${path.sep}node_modules${path.sep}`) && args.importer !== androidText;
      if (fromProject) return { path: androidText };
      const web = await b.resolve('react-native-web', { kind: args.kind, resolveDir: args.resolveDir });
      return { path: web.path };
    });
  },
};

/** The page's script, as one self-contained file. */
export async function bundleScreen(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(__dirname, 'browserEntry.tsx')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    minify: true,
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    mainFields: ['browser', 'module', 'main'],
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    plugins: [nativeOnly, projectReactNative, pageScripts],
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}
