/*
 * Tests the rules check and the patch check on text held in memory, then runs the patch check once
 * on the installed package. Several refused rules files reuse the excludes the plugin writes,
 * altering one section. Each table row lists one pattern per expected problem, so a missing, extra
 * or reordered problem fails.
 */
import * as fs from 'fs';
import * as path from 'path';

import { rulesXml } from '../../plugins/withDataExtractionRules';
import { checkDataExtractionRules, checkPatchApplied } from './resources';

const FILE = 'res/xml/data_extraction_rules.xml';

describe('data-extraction rules', () => {
  test('the rules the plugin writes keep everything on the phone', async () => {
    await expect(checkDataExtractionRules(rulesXml(), FILE)).resolves.toEqual([]);
  });

  const only = (section: string, rules: string) => `<data-extraction-rules><${section}>${rules}</${section}></data-extraction-rules>`;
  const both = (cloud: string, transfer: string) =>
    `<data-extraction-rules><cloud-backup>${cloud}</cloud-backup><device-transfer>${transfer}</device-transfer></data-extraction-rules>`;
  // The plugin's own excludes, without their section tag. If the plugin stopped writing
  // <cloud-backup>, the match would be null and this suite would fail while loading.
  const all = rulesXml().match(/<cloud-backup>([\s\S]*)<\/cloud-backup>/)![1];

  // In the left-out case the root rule is dropped and the file rule narrowed to "cache", which
  // does not count as whole, so one line names both domains.
  test.each<[string, string | undefined, RegExp[]]>([
    ['a missing file', undefined, [/is missing/]],
    ['not XML', '<data-extraction-rules>', [/is not valid XML/]],
    ['another root', '<full-backup-content/>', [/has no <data-extraction-rules> root/]],
    ['no device-transfer section: Android 12+ copies everything', only('cloud-backup', all), [/must have one <device-transfer> section; found 0/]],
    [
      'one domain left out, and only a folder of another excluded',
      both(all, all.replace(/<exclude domain="root" path="\."\/>/, '').replace('domain="file" path="."', 'domain="file" path="cache"')),
      [/<device-transfer> does not exclude the domains root, file\./],
    ],
    ['an include next to the excludes', both(all, `${all}<include domain="sharedpref" path="."/>`), [/<device-transfer> includes files/]],
  ])('%s is refused', async (_case, xml, problems) => {
    await expect(checkDataExtractionRules(xml, FILE)).resolves.toEqual(problems.map((p) => expect.stringMatching(p)));
  });
});

describe('the library patch', () => {
  // The check seeks the context and added lines as one run: class A, open = false, closing brace.
  // The samples start with a package line, which shows that the @@ line numbers are not used.
  const PATCH = [
    'diff --git a/node_modules/lib/A.java b/node_modules/lib/A.java',
    '--- a/node_modules/lib/A.java',
    '+++ b/node_modules/lib/A.java',
    '@@ -1,3 +1,3 @@',
    ' class A {',
    '-  boolean open = true;',
    '+  boolean open = false;',
    ' }',
  ].join('\n');
  const files = (text: string | undefined) => (file: string) => (file === 'node_modules/lib/A.java' ? text : undefined);

  test.each<[string, string | undefined, RegExp[]]>([
    ['applied', 'package x;\nclass A {\n  boolean open = false;\n}\n', []],
    ['not applied', 'package x;\nclass A {\n  boolean open = true;\n}\n', [/^p\.patch is not applied to node_modules\/lib\/A\.java \(hunk 1\)/]],
    ['on a file that is gone', undefined, [/node_modules\/lib\/A\.java is missing/]],
  ])('%s', (_case, text, problems) => {
    expect(checkPatchApplied(PATCH, files(text), 'p.patch')).toEqual(problems.map((p) => expect.stringMatching(p)));
  });

  test('the installed web view library carries it', () => {
    const root = path.join(__dirname, '..', '..');
    const { version } = require('react-native-webview/package.json') as { version: string };
    // The patch name follows the installed version, so upgrading the library without a matching
    // patch file makes the read below throw.
    const name = `react-native-webview+${version}.patch`;
    const patch = fs.readFileSync(path.join(root, 'patches', name), 'utf8');
    const read = (file: string) => (fs.existsSync(path.join(root, file)) ? fs.readFileSync(path.join(root, file), 'utf8') : undefined);
    expect(checkPatchApplied(patch, read, name)).toEqual([]);
    // Any applied patch would satisfy the check above; this ties it to the Java class it must
    // change.
    expect(patch).toContain('RNCWebChromeClient.java');
  });
});
