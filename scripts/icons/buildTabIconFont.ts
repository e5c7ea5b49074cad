// npm run tab-icons
//
// Rebuilds the tab bar's icon font from assets/tab-icons/*.svg and writes it
// beside them. Run it after changing an icon or the glyph table in
// src/portal/tabIconFont.ts, and commit the font with them.
import * as fs from 'fs';
import * as path from 'path';

import { TAB_ICON_FONT_FILE } from '../../src/portal/tabIconFont.ts';
import { buildTabIconFont } from './tabIconFont.ts';

buildTabIconFont().then(
  (font) => {
    const file = path.join(__dirname, '..', '..', TAB_ICON_FONT_FILE);
    fs.writeFileSync(file, font);
    console.log(`Wrote ${TAB_ICON_FONT_FILE} (${font.length} bytes).`);
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
