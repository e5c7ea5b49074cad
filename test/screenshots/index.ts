// npm run screenshots [-- <folder>]
//
// Renders HomePage in headless Chromium through react-native-web, with a
// stand-in web view, and writes docs/screenshots/<state>.png: loading, then
// inicio, cursos and perfil (each tab selected, its page loaded). Chromium
// comes from PATH or the setting MAREVIA_CHROMIUM.
import * as fs from 'fs';
import * as path from 'path';

import { captureScreens } from './capture.ts';

const folder = path.resolve(process.argv[2] ?? path.join(__dirname, '..', '..', 'docs', 'screenshots'));

captureScreens().then(
  (shots) => {
    fs.mkdirSync(folder, { recursive: true });
    for (const shot of shots) {
      const file = path.join(folder, `${shot.name}.png`);
      fs.writeFileSync(file, shot.png);
      console.log(`Wrote ${path.relative(process.cwd(), file)}`);
    }
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
