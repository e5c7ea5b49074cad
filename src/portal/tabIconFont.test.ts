/*
 * Holds the app config, the font file and the constants in tabIconFont.ts to one another, because
 * the icons depend on a name and a path that the type checker can't compare with the files on
 * disk.
 */
import * as fs from 'fs';
import * as path from 'path';

import appConfig from '../../app.config';
import { TAB_ICON_FONT_FAMILY, TAB_ICON_FONT_FILE } from './tabIconFont';

const root = path.join(__dirname, '..', '..');

describe('the tab icon font', () => {
  test('is the one font the build embeds, under the family name the icons ask for', () => {
    const plugins = appConfig({ config: {}, projectRoot: root } as Parameters<typeof appConfig>[0]).plugins ?? [];
    const fontPlugins = plugins.filter((p): p is [string, { fonts: string[] }] => Array.isArray(p) && p[0] === 'expo-font');
    expect(fontPlugins).toHaveLength(1);
    const { fonts } = fontPlugins[0][1];
    // Normalised on both sides, so "./assets/x.ttf" and "assets/x.ttf" count as the same file.
    expect(fonts.map((file) => path.normalize(file))).toEqual([path.normalize(TAB_ICON_FONT_FILE)]);
    // Android's font manager looks a family up as assets/fonts/<family>.ttf.
    expect(path.basename(fonts[0], '.ttf')).toBe(TAB_ICON_FONT_FAMILY);
    // statSync throws when the file is missing, so this catches both an absent font and an empty
    // one.
    expect(fs.statSync(path.join(root, fonts[0])).size).toBeGreaterThan(0);
  });

  test('ships with its licence and notice', () => {
    const dir = path.dirname(path.join(root, TAB_ICON_FONT_FILE));
    expect(fs.readFileSync(path.join(dir, 'LICENSE'), 'utf8')).toMatch(/Apache License\s+Version 2\.0/);
    expect(fs.readFileSync(path.join(dir, 'NOTICE'), 'utf8')).toMatch(/Material Icons\nCopyright Google LLC/);
  });
});
