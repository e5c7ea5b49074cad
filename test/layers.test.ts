// The lint rule that keeps imports pointing down, run on one-line files as
// if they stood at the given places. Every target named here exists, so the
// rule resolves it as it would in real code. Then the import graph from the
// entry file, which must reach every source file under src/.
import { ESLint } from 'eslint';
import * as fs from 'fs';
import * as path from 'path';
import ts from 'typescript';

const root = path.join(__dirname, '..');
// The project's own config, handed over directly: ESLint's own loader
// imports the file dynamically, which Jest's module system does not allow.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: require('../eslint.config.js') });

async function layerErrors(file: string, from: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import * as m from '${from}';\nexport default m;\n`, {
    filePath: path.join(root, file),
  });
  return result.messages.filter((m) => m.ruleId === 'import/no-restricted-paths').map((m) => m.message);
}

describe('imports point down', () => {
  it.each([
    ['src/config/x.ts', '../platform/firestore'],
    ['src/config/x.ts', '../push/channel'],
    ['src/lib/x.ts', '../portal/linkRouting'],
    ['src/lib/x.ts', '../app/main'],
    ['src/platform/x.ts', '../app/shell'],
    ['src/platform/x.ts', '../push/pushSetup'],
    ['src/portal/x.ts', '../push/channel'],
    ['src/push/x.ts', '../portal/HomePage'],
    ['src/push/x.ts', '../app/localNotifications'],
    ['src/portal/x.ts', '../app/main'],
    ['app.config.ts', './src/push/channel'],
    ['app.config.ts', './src/platform/launcher'],
    ['src/config/x.ts', '../../buildtime/deploymentFiles'],
    ['index.ts', './buildtime/deploymentChecks'],
    ['src/portal/x.ts', '../../scripts/route'],
    ['buildtime/x.ts', '../src/platform/firestore'],
    ['buildtime/x.ts', '../scripts/projectCopy'],
    ['scripts/route.ts', '../test/fakes/push'],
    ['scripts/native-check/x.ts', '../../test/fakes/push'],
  ])('%s may not import %s', async (file, from) => {
    expect(await layerErrors(file, from)).not.toEqual([]);
  });

  it.each([
    ['index.ts', './src/app/Root'],
    ['src/app/x.ts', '../push/pushSetup'],
    ['src/app/x.ts', '../portal/HomePage'],
    ['src/portal/x.ts', '../platform/webView'],
    ['src/push/x.ts', '../platform/messaging'],
    ['src/platform/x.ts', '../config/timeouts'],
    ['src/platform/x.ts', '../lib/timeout'],
    ['src/lib/x.ts', '../config/timeouts'],
    ['app.config.ts', './src/config/deployment'],
    ['app.config.ts', './buildtime/deploymentFiles'],
    ['buildtime/x.ts', '../src/config/deployment'],
    ['scripts/route.ts', '../buildtime/deploymentFiles'],
  ])('%s may import %s', async (file, from) => {
    expect(await layerErrors(file, from)).toEqual([]);
  });
});

describe('libraries that one adapter alone reaches', () => {
  async function restrictedImports(file: string, from: string): Promise<string[]> {
    const [result] = await eslint.lintText(`import * as m from '${from}';\nexport default m;\n`, { filePath: path.join(root, file) });
    return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
  }

  it.each([
    ['src/platform/appCheck.ts', '@react-native-firebase/app-check', true],
    ['src/app/main.ts', '@react-native-firebase/app-check', false],
    ['src/platform/firestore.ts', '@react-native-firebase/app-check', false],
    ['src/platform/webView/PortalWebView.tsx', 'react-native-webview/lib/WebView', true],
    ['src/platform/webView/PortalWebView.tsx', 'react-native-webview', false],
    ['src/platform/appCheck.ts', 'react-native-webview/lib/WebView', false],
    ['src/portal/HomePage.tsx', 'react-native-webview/lib/WebView', false],
  ])('%s importing %s: allowed %s', async (file, from, allowed) => {
    expect((await restrictedImports(file, from)).length === 0).toBe(allowed);
  });
});

describe('src/ is what ships', () => {
  const options: ts.CompilerOptions = { moduleResolution: ts.ModuleResolutionKind.Bundler, allowImportingTsExtensions: true, jsx: ts.JsxEmit.ReactJSX };

  /** `require('…')` calls anywhere in the file: the modules loaded at their first use. */
  function requiredLater(node: ts.Node): ts.Expression[] {
    const found = ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'require' ? [node.arguments[0]] : [];
    return [...found, ...node.getChildren().flatMap(requiredLater)];
  }

  /** The relative modules `file` loads at run time: value imports, re-exports and requires, not `import type`. */
  function loadedModules(file: string): string[] {
    const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    const specifiers = source.statements.flatMap((statement) => {
      const isImport = ts.isImportDeclaration(statement) && !statement.importClause?.isTypeOnly;
      const isExport = ts.isExportDeclaration(statement) && !statement.isTypeOnly;
      return isImport || isExport ? [(statement as ts.ImportDeclaration).moduleSpecifier] : [];
    });
    return [...specifiers, ...requiredLater(source)].flatMap((specifier) => {
      if (!specifier || !ts.isStringLiteral(specifier) || !specifier.text.startsWith('.')) return [];
      const resolved = ts.resolveModuleName(specifier.text, file, options, ts.sys).resolvedModule;
      if (!resolved) throw new Error(`${path.relative(root, file)} imports ${specifier.text}, which does not resolve`);
      return [resolved.resolvedFileName];
    });
  }

  function sourceFiles(dir: string): string[] {
    return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return sourceFiles(full);
      return /\.(ts|tsx|js|cjs)$/.test(entry.name) && !entry.name.includes('.test.') ? [full] : [];
    });
  }

  test('every source file under src/ is loaded from the entry file', () => {
    const reached = new Set<string>();
    const queue = [path.join(root, 'index.ts')];
    while (queue.length > 0) {
      const file = queue.pop()!;
      if (reached.has(file)) continue;
      reached.add(file);
      queue.push(...loadedModules(file));
    }
    const unreached = sourceFiles(path.join(root, 'src')).filter((file) => !reached.has(file));
    expect(unreached.map((file) => path.relative(root, file))).toEqual([]);
  });
});

test('the app config names a router root that does not exist, so Expo takes no folder of the app for one', () => {
  // Without a root of its own, Expo's CLI takes an existing src/app for an
  // Expo Router root, says so on every export, and hands it to Babel as the
  // routes folder (@expo/cli, start/server/metro/router.js,
  // getRouterDirectoryModuleIdWithManifest and getRouterDirectory).
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the app config as Expo evaluates it
  const appConfig = require('../app.config').default as (context: { config: object; projectRoot: string }) => { extra?: { router?: { root?: unknown } } };
  const routerRoot = appConfig({ config: {}, projectRoot: root }).extra?.router?.root;
  expect(typeof routerRoot).toBe('string');
  expect(fs.existsSync(path.join(root, routerRoot as string))).toBe(false);
});
