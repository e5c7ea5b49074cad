// The seam between the app's JavaScript and the patched web view library's
// Android side, checked from both sides as installed: the library's Java and
// Kotlin in node_modules (after patch-package), read as a new-architecture
// build compiles them; the delegate React Native's codegen makes from the
// library's spec, as its Gradle build does; and the app's adapter rendered
// over the model of the native view, with the view config it bundles.
//
// How an event finds its prop. The app runs on the new architecture,
// bridgeless. The Java dispatches an event by its EVENT_NAME ("topFoo");
// Fabric keeps a "top…" name as it is (EventEmitter::normalizeEventType,
// ReactCommon/react/renderer/core/EventEmitter.cpp:27) and the renderer
// hands the event to the prop that the component's view config registers
// for that name. Bridgeless, that config is the library's static one
// (NativeComponentRegistry.get: `native` is !RN$Bridgeless, lines 55-69),
// with what src/platform/webView/native.ts adds. The manager's
// getExportedCustomDirectEventTypeConstants is what a native view config is
// made from (ReactInstance.kt 219-236, UIManagerModuleConstantsHelper), so
// the two must name the same prop for either lookup to reach it.
//
// How a command finds its code. dispatchCommand reaches the manager's
// receiveCommand(view, String, args) by name; the manager's own override
// takes what it intercepts and hands the rest to super, and
// ViewManager.receiveCommand passes it to the delegate (ViewManager.java
// 340-341), the generated RNCWebViewManagerDelegate, whose switch has a case
// for each of the spec's supportedCommands and drops any other name.
import * as fs from 'fs';
import * as path from 'path';

import { act, render } from '@testing-library/react-native';

import { PortalWebView } from '../../src/platform/webView';
import type { WebViewHandle } from '../../src/platform/webView';
import { PATCHED_EVENTS, patchedCommands } from '../../src/platform/webView/native';
import { warmUpRendering } from '../drivers/warmUp';
import { currentWebView, resetNetwork } from '../fakes/androidWebView';
import type { AndroidWebView } from '../fakes/androidWebView';
import { loadGrammars, parseSource } from './androidSources';
import type { SourceFile } from './androidSources';
import {
  addedCode,
  addedStatements,
  commandHandling,
  delegateCases,
  delegateMade,
  eventClasses,
  eventsMade,
  exportedDirectEvents,
  generatedDelegate,
  javaClasses,
  kotlinStatements,
  methodsNamed,
  newArchitectureSources,
  stringConstants,
  viewManager,
} from './webViewSeam';
import type { AddedStatement, Dispatch, JavaClass } from './webViewSeam';

const ROOT = path.join(__dirname, '..', '..');
const PORTAL = 'https://portal.example.com/';

/**
 * Events the library can send that the app does not listen to, each with
 * the prop without which the Java never sends it; the app must leave that
 * prop unset.
 */
const UNHEARD = {
  // RNCWebView.startActionMode adds custom items to the selection menu only
  // when menuItems names some; the event is a tap on one of them.
  topCustomMenuSelection: { sentOnlyWith: 'menuItems' },
} as const;

type Position = 'first' | 'last' | 'only' | 'between';

/**
 * Where each Kotlin statement the patches add belongs. A hook is known by
 * the call it makes (arguments too, where two hooks call the same method);
 * it must stand once in the installed file, inside these functions
 * (outermost first; a lambda by the call it is passed to), at this place
 * among their statements, exactly as its patch writes it, and each of its
 * calls must reach a method of the library's Java.
 */
const KOTLIN_HOOKS: readonly { callee: string; args?: string; within: readonly string[]; position: Position }[] = [
  // Full screen begins once the custom view is up and the web view hidden.
  { callee: 'notifyFullscreen', args: 'true', within: ['setupWebChromeClient', 'onShowCustomView'], position: 'last' },
  // It ends once the web view is back and the orientation restored.
  { callee: 'notifyFullscreen', args: 'false', within: ['setupWebChromeClient', 'onHideCustomView'], position: 'last' },
  // Before the download manager is given anything: only the portal's own files get a request.
  { callee: 'RNCPortalDownloads.requestFor', within: ['createViewInstance', 'DownloadListener'], position: 'first' },
  // Last: the portal's request goes to the library's module only once asked for, if it must be, and its redirects followed.
  { callee: 'RNCPortalDownloads.download', within: ['createViewInstance', 'DownloadListener'], position: 'last' },
  // Once the source is known to be a new address, before it loads: whether the app marked it as not the student's pick.
  { callee: 'RNCPageTrust.sourceLoad', within: ['loadSource'], position: 'between' },
];

type DirectEventTypes = Record<string, { registrationName?: string } | undefined>;

// React Native's deep modules have no typings. NativeComponentRegistry is
// jest-preset's stand-in, which keeps what it was given: the library
// registers RNCWebView with its view config provider when
// lib/RNCWebViewNativeComponent.js is evaluated, which the imports above
// have done.
/* eslint-disable @typescript-eslint/no-require-imports */
const registry = require('react-native/Libraries/NativeComponent/NativeComponentRegistry') as { get: jest.Mock<unknown, [string, () => object]> };
const { createViewConfig } = require('react-native/Libraries/NativeComponent/ViewConfig') as {
  createViewConfig(partial: object): { directEventTypes: DirectEventTypes };
};
/* eslint-enable @typescript-eslint/no-require-imports */
const registration = registry.get.mock.calls.find(([name]) => name === 'RNCWebView');

/** The view config the renderer uses for RNCWebView in a bridgeless app: the static one, read once the app's modules have run. */
function appViewConfig(): { directEventTypes: DirectEventTypes } {
  if (!registration) throw new Error('react-native-webview registered no RNCWebView view config');
  return createViewConfig(registration[1]());
}

let sources: SourceFile[];
let classes: Map<string, JavaClass>;
let manager: JavaClass;
let dispatches: Dispatch[];

beforeAll(async () => {
  await loadGrammars();
  sources = newArchitectureSources();
  classes = javaClasses(sources);
  manager = viewManager(classes);
  dispatches = eventsMade(sources, eventClasses(sources));
}, 60_000);

warmUpRendering(() => <PortalWebView initialUrl={PORTAL} homeUrl={PORTAL} {...callbacks()} />, resetNetwork);

function callbacks() {
  return {
    onViewCreated: jest.fn<void, [WebViewHandle]>(),
    onPageStarted: jest.fn(),
    onPageFinished: jest.fn(),
    decideNavigation: jest.fn(() => 'allow' as const),
    onNewWindow: jest.fn(),
    onDownload: jest.fn(),
    onLoadFailed: jest.fn(),
  };
}

/** The app's adapter, rendered over the model of the native view; with the handle it hands the screen. */
async function renderAdapter(): Promise<{ view: AndroidWebView; handle: WebViewHandle }> {
  resetNetwork();
  const props = callbacks();
  await render(<PortalWebView initialUrl={PORTAL} homeUrl={PORTAL} {...props} />);
  return { view: currentWebView(), handle: props.onViewCreated.mock.calls[0][0] };
}

/** Each event the Java or Kotlin makes, once, with where it is made. */
function sentEvents(): Map<string, string[]> {
  const sent = new Map<string, string[]>();
  for (const { event, at } of dispatches) sent.set(event.eventName, [...(sent.get(event.eventName) ?? []), at]);
  return sent;
}

describe('an event the patched library sends', () => {
  test('is what each handler the app renders waits for, and what webView/native.ts declares', async () => {
    const { view } = await renderAdapter();
    const sent = sentEvents();
    const config = appViewConfig().directEventTypes;
    const byProp = new Map(Object.entries(config).map(([name, entry]) => [entry?.registrationName, name]));
    const handlers = Object.keys(view.props).filter((prop) => typeof view.props[prop] === 'function' && byProp.has(prop));
    // A reader that found no events, or no handlers, would pass everything here.
    expect(handlers).toContain('onLoadingStart');
    const waitingInVain = handlers.filter((prop) => !sent.has(byProp.get(prop)!)).map((prop) => `${prop} (${byProp.get(prop)})`);
    expect(waitingInVain).toEqual([]);
    expect(Object.keys(PATCHED_EVENTS).filter((name) => !sent.has(name))).toEqual([]);
  });

  test('is exported by the new-architecture manager', () => {
    const exported = exportedDirectEvents(manager, eventClasses(sources));
    const missing = [...sentEvents()].filter(([name]) => !exported.has(name)).map(([name, at]) => `${name} (made at ${at.join(', ')})`);
    expect(missing).toEqual([]);
  });

  test("is in the view config the app bundles, under the manager's registration name", () => {
    const exported = exportedDirectEvents(manager, eventClasses(sources));
    const config = appViewConfig().directEventTypes;
    const differing = [...sentEvents().keys()]
      .map((name) => [name, exported.get(name)?.registrationName, config[name]?.registrationName] as const)
      .filter(([, native, js]) => js === undefined || js !== native)
      .map(([name, native, js]) => `${name}: the manager exports ${native ?? 'nothing'}, the view config has ${js ?? 'nothing'}`);
    expect(differing).toEqual([]);
  });

  test('reaches a handler of the app when its adapter renders', async () => {
    const { view } = await renderAdapter();
    const config = appViewConfig().directEventTypes;
    const problems: string[] = [];
    for (const name of sentEvents().keys()) {
      const prop = config[name]?.registrationName;
      const handled = prop !== undefined && typeof view.props[prop] === 'function';
      const unheard = UNHEARD[name as keyof typeof UNHEARD];
      if (unheard === undefined && !handled) problems.push(`${name}: ${prop ? `the native component gets no ${prop}` : 'the view config registers no prop for it'}`);
      if (unheard !== undefined && view.props[unheard.sentOnlyWith] !== undefined) problems.push(`${name}: the app sets ${unheard.sentOnlyWith}, so it can come`);
      if (unheard !== undefined && handled) problems.push(`${name} is handled after all: take it out of UNHEARD`);
    }
    expect(problems).toEqual([]);
    expect(Object.keys(UNHEARD).filter((name) => !sentEvents().has(name))).toEqual([]);
  });
});

/** The commands the app's source sends by name (`Commands.x(`, `patchedCommands.x(`), outside tests. */
function commandsNamedInSource(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return commandsNamedInSource(full);
    if (!/\.tsx?$/.test(entry.name) || entry.name.includes('.test.')) return [];
    return [...fs.readFileSync(full, 'utf8').matchAll(/\b(?:Commands|patchedCommands)\.(\w+)\s*\(/g)].map((match) => match[1]);
  });
}

/**
 * What reaches the native view when the app uses every method of the
 * handle, in a state where each acts (a page behind, a video full screen),
 * and each of the commands webView/native.ts declares.
 */
async function commandsTheAppSends(): Promise<Set<string>> {
  const { view, handle } = await renderAdapter();
  await view.finishPendingLoads();
  await view.clickLink(`${PORTAL}cursos/`);
  await view.finishPendingLoads();
  expect(await view.enterFullscreen()).toBe(true);
  const before = view.commands.length;
  for (const use of Object.values(handle) as ((url: string) => unknown)[]) {
    await act(async () => {
      await use(`${PORTAL}mi-perfil-de-estudiante/`);
    });
  }
  for (const send of Object.values(patchedCommands) as ((ref: never) => void)[]) {
    try {
      send(view as never);
    } catch {
      // The model knows no such command; its name is recorded all the same.
    }
  }
  return new Set([...view.commands.slice(before), ...commandsNamedInSource(path.join(ROOT, 'src'))]);
}

/**
 * Commands whose work is no method of their own name: the library's methods
 * the manager's branch for them must call. Marking a load is
 * RNCPageTrust.appLoad, then the view's own loadUrl.
 */
const COMMAND_WORK: Record<string, string[]> = {
  loadUrlConfirmingDownloads: ['appLoad', 'loadUrl'],
};

describe('a command the app sends', () => {
  let cases: ReturnType<typeof delegateCases>;
  let delegate: string;

  beforeAll(() => {
    const made = delegateMade(manager);
    if (made === undefined) throw new Error(`${manager.file} makes no generated delegate, so super.receiveCommand reaches none`);
    delegate = made;
    cases = delegateCases(generatedDelegate(made));
  }, 120_000);

  test("is handled by the new-architecture manager's receiveCommand", async () => {
    const sent = await commandsTheAppSends();
    // The handle sends at least its loads; a run that saw none would pass everything.
    expect(sent).toContain('loadUrl');
    expect(cases.size).toBeGreaterThan(0);

    const { intercepts, reachesDelegate } = commandHandling(manager, stringConstants(sources));
    const declaredInJava = (name: string) => [...classes.values()].some((owner) => owner.methods.some((m) => m.name === name));
    const problems: string[] = [];
    for (const command of sent) {
      const intercept = intercepts.get(command);
      if (intercept) {
        const work = COMMAND_WORK[command] ?? [command];
        const missing = work.filter((method) => !intercept.calls.includes(method) || !declaredInJava(method));
        if (missing.length > 0) {
          problems.push(`${command}: ${manager.file}:${intercept.line} takes it but calls no ${missing.join(', ')} method of the library's Java`);
        }
        continue;
      }
      const handled = cases.get(command);
      if (!reachesDelegate) problems.push(`${command}: ${manager.name}.receiveCommand neither takes it nor hands it to the delegate`);
      else if (!handled) problems.push(`${command}: not intercepted by ${manager.name}, and ${delegate} (codegen) drops it`);
      else if (!methodsNamed(classes, manager.name, handled.method).some((m) => m.parameters === handled.arguments)) {
        problems.push(`${command}: ${delegate} calls ${handled.method} with ${handled.arguments} arguments, which ${manager.name} does not declare`);
      }
    }
    expect(problems).toEqual([]);
  });
});

describe('the Kotlin the patches add', () => {
  const added = () =>
    addedCode(path.join(ROOT, 'patches'), '.kt').flatMap((run) => {
      try {
        return addedStatements(run).map((statement) => ({ run, statement }));
      } catch (error) {
        throw new Error(`${run.patch} adds Kotlin to ${run.file} that is not whole statements: ${(error as Error).message}`);
      }
    });
  const hookOf = (statement: AddedStatement) =>
    KOTLIN_HOOKS.filter((hook) => statement.calls.some((call) => call.callee === hook.callee && (hook.args === undefined || call.args === hook.args)));

  test('is the hooks the app places, each added by a patch', () => {
    const additions = added();
    const unplaced = additions.filter(({ statement }) => hookOf(statement).length !== 1).map(({ run, statement }) => `${run.patch}: ${statement.code}`);
    expect(unplaced).toEqual([]);
    const neverAdded = KOTLIN_HOOKS.filter((hook) => !additions.some(({ statement }) => hookOf(statement).includes(hook)));
    expect(neverAdded.map((hook) => `${hook.callee}(${hook.args ?? '…'})`)).toEqual([]);
  });

  test('stands once, where it belongs, as its patch writes it, calling into the Java', () => {
    const problems = added().flatMap(({ run, statement }) => {
      const [hook] = hookOf(statement);
      if (!hook) return [];
      const found = kotlinStatements(parseSource(run.file), statement.code, classes);
      if (found.length !== 1) return [`${run.patch}: \`${statement.code}\` stands ${found.length} times in ${run.file}`];
      const [{ line, within, position, calls }] = found;
      const where = `${run.file}:${line}`;
      return [
        ...(within.join(' > ') === hook.within.join(' > ') ? [] : [`${where}: \`${statement.code}\` is in ${within.join(' > ')}, not ${hook.within.join(' > ')}`]),
        ...(position === hook.position || (position === 'only' && hook.position !== 'between') ? [] : [`${where}: \`${statement.code}\` is ${position}, not ${hook.position}`]),
        ...calls.filter((call) => call.java === undefined).map((call) => `${where}: \`${call.call}\` reaches no method of the library's Java`),
      ];
    });
    expect(problems).toEqual([]);
  });
});
