// notificationsLibrary.ts takes each expo-notifications function and enum from the
// module that defines it, not from the package index. Those paths are not
// the package's public surface, so an upgrade may move or rename them: this
// fails then, naming the import that broke, instead of a crash on a device.
import * as fs from 'fs';
import * as path from 'path';
import ts from 'typescript';

const SOURCE = path.join(__dirname, 'notificationsLibrary.ts');

/** What the app takes, and of which kind: a function, a text, or an enum with the members it uses. */
const TAKEN: Record<string, 'function' | 'string' | readonly string[]> = {
  setNotificationChannelAsync: 'function',
  setNotificationHandler: 'function',
  getPermissionsAsync: 'function',
  requestPermissionsAsync: 'function',
  scheduleNotificationAsync: 'function',
  AndroidImportance: ['MAX'],
  AndroidAudioUsage: ['NOTIFICATION'],
  AndroidNotificationPriority: ['HIGH'],
};

/**
 * Taken from inside the library, where the package index exports nothing:
 * the native emitter module, and the mapping that NotificationsEmitter.js
 * applies to its responses. The app reads taps as that file does.
 */
const INTERNAL: Record<string, string> = {
  'expo-notifications/build/NotificationsEmitterModule': 'default',
  'expo-notifications/build/utils/mapNotificationResponse': 'mapNotificationResponse',
};

interface ValueImport {
  specifier: string;
  name: string;
}

/** The inner expression under `as`, parentheses and non-null assertions. */
function unwrap(node: ts.Expression): ts.Expression {
  while (ts.isAsExpression(node) || ts.isParenthesizedExpression(node) || ts.isNonNullExpression(node)) node = node.expression;
  return node;
}

/** The module a `require('…')` call names, if `node` is one. */
function requiredModule(node: ts.Expression): string | undefined {
  const call = unwrap(node);
  if (!ts.isCallExpression(call) || !ts.isIdentifier(call.expression) || call.expression.text !== 'require') return undefined;
  const [argument] = call.arguments;
  return argument && ts.isStringLiteral(argument) ? argument.text : undefined;
}

/**
 * What notificationsLibrary.ts takes from expo-notifications: the values of its
 * loader, loaded at first use (`const { a, b } = require(…)`, `const c =
 * require(…).default`), and any value import.
 */
function valueImports(): ValueImport[] {
  const file = ts.createSourceFile(SOURCE, fs.readFileSync(SOURCE, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: ValueImport[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isVariableDeclaration(node) && node.initializer) {
      const init = unwrap(node.initializer);
      const direct = requiredModule(init);
      const viaDefault = ts.isPropertyAccessExpression(init) && init.name.text === 'default' ? requiredModule(init.expression) : undefined;
      if (viaDefault) found.push({ specifier: viaDefault, name: 'default' });
      if (direct && ts.isObjectBindingPattern(node.name)) {
        for (const element of node.name.elements) found.push({ specifier: direct, name: ((element.propertyName ?? element.name) as ts.Identifier).text });
      }
    }
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier) && node.importClause && !node.importClause.isTypeOnly) {
      found.push({ specifier: node.moduleSpecifier.text, name: '(value import)' });
    }
    node.forEachChild(visit);
  };
  visit(file);
  return found.filter(({ specifier }) => /^expo-notifications(\/|$)/.test(specifier));
}

const all = valueImports();
const imports = all.filter(({ specifier }) => !(specifier in INTERNAL));

// The stand-ins in test/setup.js would hide the real modules, and the index
// would re-export those stand-ins: load the library's own code here.
for (const { specifier } of all) jest.unmock(specifier);

// Only the native edge is faked, and only so that the modules load: jest-expo
// has none of expo-notifications' native modules. Loading calls addListener
// (the default foreground handler, the push-token listener) and
// getRegistrationInfoAsync (the index's auto-registration side effect); any
// other method answers null.
jest.mock('expo', () => {
  const nativeModule = new Proxy(
    {},
    { get: (_target, key) => (key === 'addListener' ? () => ({ remove() {} }) : () => Promise.resolve(null)) },
  );
  return {
    ...jest.requireActual('expo'),
    isRunningInExpoGo: () => false,
    requireNativeModule: () => nativeModule,
    requireOptionalNativeModule: () => nativeModule,
  };
});

test('notificationsLibrary.ts takes exactly what the app uses, each from its own module', () => {
  expect(all.filter(({ specifier }) => !specifier.startsWith('expo-notifications/build/'))).toEqual([]);
  expect(imports.map(({ name }) => name).sort()).toEqual(Object.keys(TAKEN).sort());
  expect(all.filter(({ specifier }) => specifier in INTERNAL)).toEqual(Object.entries(INTERNAL).map(([specifier, name]) => ({ specifier, name })));
});

test("the emitter module and the mapping are NotificationsEmitter.js's own, used as the app uses them", () => {
  const source = fs.readFileSync(require.resolve('expo-notifications/build/NotificationsEmitter.js'), 'utf8');
  expect(source).toContain("import NotificationsEmitterModule from './NotificationsEmitterModule';");
  expect(source).toMatch(/import \{[^}]*\bmapNotificationResponse\b[^}]*\} from '\.\/utils\/mapNotificationResponse';/);
  expect(source).toContain("didReceiveNotificationResponseEventName = 'onDidReceiveNotificationResponse'");
  expect(source).toContain("DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT'");
  for (const call of ['addListener(didReceiveNotificationResponseEventName', 'getLastNotificationResponse()', 'clearLastNotificationResponse()']) {
    expect(source).toContain(`NotificationsEmitterModule.${call}`);
  }
  expect(typeof jest.requireActual<Record<string, unknown>>('expo-notifications/build/utils/mapNotificationResponse').mapNotificationResponse).toBe('function');
});

test.each(imports)('$specifier resolves and exports $name as the package index does, of the kind the app uses', ({ specifier, name }) => {
  const value = jest.requireActual<Record<string, unknown>>(specifier)[name];
  expect(value).toBeDefined();
  expect(value).toBe(jest.requireActual<Record<string, unknown>>('expo-notifications')[name]);
  const kind = TAKEN[name];
  if (typeof kind === 'string') {
    expect(typeof value).toBe(kind);
  } else {
    expect(typeof value).toBe('object');
    for (const member of kind) expect(value).toHaveProperty(member);
  }
});
