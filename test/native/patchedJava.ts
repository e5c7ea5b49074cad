// The web view library's patched Java, compiled with javac over small
// stand-ins for the Android and React Native classes it uses (stubs/), with
// the drivers beside this file. The suites need a JDK (`jdk` in
// test/requirements.ts).
import { execFileSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { javaFiles } from './javaFiles';

const ROOT = path.join(__dirname, '..', '..');
const LIBRARY = path.join(ROOT, 'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview');

/** The drivers beside this file that run the library's classes. */
const DRIVERS = ['GeolocationPrompt.java', 'Printing.java', 'ChromeClient.java', 'FileChooser.java', 'Downloads.java', 'Redirects.java', 'DownloadFlow.java', 'Navigation.java'];

/** The installed library's Java that the patch changes or adds. */
const PATCHED_SOURCES = [
  'RNCWebChromeClient.java',
  'RNCWebViewClient.java',
  'RNCBasicAuthCredential.java',
  'RNCPageTrust.java',
  'RNCDownloadRedirects.java',
  'RNCChildWindowClient.java',
  'RNCWebViewModuleImpl.java',
  'RNCPortalOrigin.java',
  'RNCPortalDownloads.java',
  'RNCPagePrint.java',
  'RNCDownloadName.java',
  'RNCDownloadTexts.java',
  'events/TopFullscreenChangeEvent.java',
  'events/TopFileDownloadEvent.java',
];

export const COMPILE_TIMEOUT_MS = 60_000;

/** Compiles the patched sources, the stand-ins and the drivers; returns the class folder and its removal. */
export function compilePatchedJava(): { classes: string; remove(): void } {
  const classes = fs.mkdtempSync(path.join(os.tmpdir(), 'webview-java-'));
  const drivers = DRIVERS.map((name) => path.join(__dirname, name));
  const sources = [...javaFiles(path.join(__dirname, 'stubs')), ...PATCHED_SOURCES.map((file) => path.join(LIBRARY, file)), ...drivers];
  execFileSync('javac', ['-encoding', 'UTF-8', '-nowarn', '-d', classes, ...sources], { stdio: 'pipe' });
  return { classes, remove: () => fs.rmSync(classes, { recursive: true, force: true }) };
}

/** Compiles before the suite's first test and removes the classes after its last; returns the class folder's getter. */
export function compileForSuite(): () => string {
  let compiled: ReturnType<typeof compilePatchedJava> | undefined;
  beforeAll(() => {
    compiled = compilePatchedJava();
  }, COMPILE_TIMEOUT_MS);
  afterAll(() => compiled?.remove());
  return () => {
    if (compiled === undefined) throw new Error('The patched Java was not compiled');
    return compiled.classes;
  };
}

/** Runs a driver and parses the one line of JSON it prints. */
export function runDriver<T>(classes: string, driver: string, args: string[]): T {
  return JSON.parse(execFileSync('java', ['-cp', classes, driver, ...args], { encoding: 'utf8' })) as T;
}
