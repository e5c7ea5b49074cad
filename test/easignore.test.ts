// What EAS Build uploads: .easignore takes the place of .gitignore there, and
// it must carry the operator's deployment but never the upload key. Judged by
// git's own ignore rules, which EAS follows.
import { spawnSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

const ROOT = path.join(__dirname, '..');

test.each([
  ['deployment/local/deployment.json', false],
  ['deployment/local/google-services.json', false],
  ['deployment/default/google-services.json', false],
  ['app.config.ts', false],
  ['keystore.properties', true],
  ['keys/marevia-upload.jks', true],
  ['release.keystore', true],
  ['node_modules/expo/package.json', true],
  ['android/app/build.gradle', true],
])('%s is left out of the upload: %s', (file, ignored) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marevia-easignore-'));
  try {
    spawnSync('git', ['init', '-q'], { cwd: dir });
    fs.copyFileSync(path.join(ROOT, '.easignore'), path.join(dir, '.gitignore'));
    const result = spawnSync('git', ['check-ignore', '-q', '--no-index', file], { cwd: dir });
    expect(result.status).toBe(ignored ? 0 : 1);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
