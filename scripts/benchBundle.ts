// Bundle size: the app's Android Hermes bundle against a minimal Expo app
// (a root component that renders one View), both exported with this
// project's node_modules in the same run.
import * as fs from 'fs';
import * as path from 'path';

import { copyProject, expoEnv, linkNodeModules, makeTempDir, outputTail, runExpo } from './projectCopy.ts';
import type { TempProject } from './projectCopy.ts';

/**
 * File name to content, written as is into an empty folder. No dependencies are listed, because
 * node_modules is linked in from the project.
 */
const MINIMAL_APP: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'minimal-expo-app', version: '1.0.0', private: true, main: 'index.js' }, null, 2),
  'app.json': JSON.stringify({ expo: { name: 'Minimal', slug: 'minimal', platforms: ['android'] } }, null, 2),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import { createElement } from 'react';",
    "import { View } from 'react-native';",
    '',
    'registerRootComponent(() => createElement(View));',
    '',
  ].join('\n'),
};

/**
 * On success the caller owns the folder and must call remove(). If a write or the link fails, the
 * caller has no handle yet, so the folder is removed here before the error goes on.
 */
function makeMinimalApp(projectRoot: string): TempProject {
  const temp = makeTempDir('minimal');
  try {
    for (const [name, content] of Object.entries(MINIMAL_APP)) fs.writeFileSync(path.join(temp.dir, name), content);
    linkNodeModules(projectRoot, temp.dir);
  } catch (error) {
    temp.remove();
    throw error;
  }
  return temp;
}

function hermesBundles(outputDir: string): string[] {
  const dir = path.join(outputDir, '_expo', 'static', 'js', 'android');
  // A missing folder counts as no bundles, so the caller reports "wrote 0 Hermes bundles" instead
  // of a bare readdir error.
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.hbc'))
    .map((name) => path.join(dir, name));
}

/** Exports `dir` for Android and returns the size of its Hermes bundle in bytes. */
function exportedBundleSize(dir: string, projectRoot: string, label: string): number {
  // Inside the exported folder, so the output goes when that temporary folder is removed.
  const output = path.join(dir, 'bench-export');
  const result = runExpo(dir, ['export', '--platform', 'android', '--output-dir', output], expoEnv(projectRoot));
  if (result.status !== 0) {
    // The status is null when a signal ended the export; the signal is named then.
    throw new Error(`expo export of the ${label} failed (exit ${result.status ?? result.signal}):\n${outputTail(result).join('\n')}`);
  }
  const bundles = hermesBundles(output);
  // With two bundles, the size of the first alone would understate the app.
  if (bundles.length !== 1) throw new Error(`expo export of the ${label} wrote ${bundles.length} Hermes bundles; expected 1.`);
  return fs.statSync(bundles[0]).size;
}

export interface BundleSizes {
  app: number;
  minimal: number;
}

export function measureBundleSizes(projectRoot: string): BundleSizes {
  const minimalApp = makeMinimalApp(projectRoot);
  const app = copyProject(projectRoot, 'bundle');
  try {
    // The exports run one after the other; if either throws, both folders are still removed and no
    // sizes are returned.
    return {
      minimal: exportedBundleSize(minimalApp.dir, projectRoot, 'minimal app'),
      app: exportedBundleSize(app.dir, projectRoot, 'app'),
    };
  } finally {
    minimalApp.remove();
    app.remove();
  }
}
