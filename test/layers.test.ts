// The lint rule that keeps imports pointing down, run on one-line files as
// if they stood at the given places. Every target named here exists, so the
// rule resolves it as it would in real code.
import { ESLint } from 'eslint';
import * as path from 'path';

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
  ])('%s may import %s', async (file, from) => {
    expect(await layerErrors(file, from)).toEqual([]);
  });
});
