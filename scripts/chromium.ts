// The system's own Chromium, which playwright-core drives (nothing is
// downloaded): for the launcher icon, and for the tests' pictures.
import { spawnSync } from 'child_process';
import * as fs from 'fs';

/** Chromium from the setting MAREVIA_CHROMIUM, else the first of chromium and chromium-browser on PATH. */
export function findChromium(): string {
  const setting = process.env.MAREVIA_CHROMIUM;
  if (setting && !fs.existsSync(setting)) throw new Error(`MAREVIA_CHROMIUM is ${setting}, which does not exist.`);
  const found = setting || spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).stdout.trim();
  if (!found) throw new Error('Chromium was not found on PATH. Install it (Debian: apt-get install -y chromium) or set MAREVIA_CHROMIUM to its path.');
  return found;
}
