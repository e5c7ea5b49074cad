import * as fs from 'fs';
import * as path from 'path';

/** Every .java file under `dir`: the stand-ins of stubs/ for javac. */
export function javaFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? javaFiles(full) : entry.name.endsWith('.java') ? [full] : [];
  });
}
