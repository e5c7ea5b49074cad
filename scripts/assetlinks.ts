// npm run assetlinks [-- --play <SHA-256>] [--debug]
//
// Prints the Digital Asset Links statement to publish as
// https://<portalHost>/.well-known/assetlinks.json, which lets Android
// verify the app's App Links: the deployment's application id with the
// SHA-256 fingerprints of the keys that sign the app. The upload key's is
// read with keytool from the keystore of "Releasing"; Play's app signing
// key's only Play Console shows (--play); --debug adds the key of debug
// builds, and then needs no upload key. The placeholder deployment is
// refused: no portal would serve its statement.
import { spawnSync } from 'child_process';
import * as fs from 'fs';
import * as path from 'path';

import { isPlaceholder, loadProjectDeployment, placeholderMessage } from '../buildtime/deploymentFiles.ts';
import { KEYSTORE_PROPERTIES, UPLOAD_KEY_VARIABLES } from '../buildtime/signing.ts';
import { ToolError } from './build/androidSdk.ts';
import { uploadKeyEnv } from './build/index.ts';
import { makeTempDir, runMain, toolArgs } from './projectCopy.ts';

const USAGE = "npm run assetlinks [-- --play <SHA-256 of Play's app signing key>] [--debug]";

/** A SHA-256 fingerprint as keytool and Play Console print it: 32 upper-case hex pairs with colons. */
export function fingerprint(text: string): string {
  const hex = text.replace(/[\s:]/g, '').toUpperCase();
  if (!/^[0-9A-F]{64}$/.test(hex)) throw new ToolError(`${JSON.stringify(text)} is not a SHA-256 fingerprint (64 hex digits, colons allowed).`);
  return hex.match(/../g)!.join(':');
}

/** The SHA-256 fingerprint of the certificate of `alias`; the password goes to keytool by environment, not on its command line. */
export function keySha256(keystore: string, alias: string, password: string): string {
  const listing = spawnSync('keytool', ['-list', '-v', '-keystore', keystore, '-alias', alias, '-storepass:env', 'KEYSTORE_PASSWORD'], {
    encoding: 'utf8',
    env: { ...process.env, KEYSTORE_PASSWORD: password },
  });
  const found = /SHA256:\s*([0-9A-F:]+)/.exec(listing.stdout ?? '');
  if (listing.status === 0 && found) return fingerprint(found[1]);
  const said = `${listing.stdout ?? ''}${listing.stderr ?? ''}`.split('\n').find((line) => line.startsWith('keytool error'));
  throw new ToolError(`keytool could not read ${alias} in ${keystore}: ${said ?? listing.error?.message ?? 'it printed no SHA-256 fingerprint'}`);
}

/**
 * The key that signs `npm run android` builds: the generated app's
 * android/app/debug.keystore, which prebuild copies from Expo's template
 * (expo/template.tgz) with the alias androiddebugkey and password android.
 */
function debugKeySha256(root: string): string {
  const generated = path.join(root, 'android', 'app', 'debug.keystore');
  if (fs.existsSync(generated)) return keySha256(generated, 'androiddebugkey', 'android');
  const temp = makeTempDir('debug-key');
  try {
    const member = 'package/android/app/debug.keystore';
    const tar = spawnSync('tar', ['-xzf', require.resolve('expo/template.tgz', { paths: [root] }), '-C', temp.dir, member], { encoding: 'utf8' });
    if (tar.status !== 0) throw new ToolError(`The debug key could not be taken from Expo's template: ${tar.stderr || tar.error?.message}`);
    return keySha256(path.join(temp.dir, member), 'androiddebugkey', 'android');
  } finally {
    temp.remove();
  }
}

export function assetLinks(packageName: string, fingerprints: readonly string[]): string {
  const statement = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: fingerprints },
    },
  ];
  return JSON.stringify(statement, null, 2);
}

/** The statement; `warn` hears the one line about a key left out. */
export function run(root: string, args: readonly string[], env: NodeJS.ProcessEnv = process.env, warn = console.error): string {
  const { values } = toolArgs(args, USAGE, { play: { type: 'string' }, debug: { type: 'boolean' } });
  const deployment = loadProjectDeployment(root, env);
  if (isPlaceholder(root, deployment)) throw new ToolError(placeholderMessage(deployment, "An assetlinks.json statement can't be made"));
  const play = values.play === undefined ? undefined : fingerprint(values.play);
  // With --debug the upload key is optional: used when any of its settings is there.
  const uploadSet = Object.values(UPLOAD_KEY_VARIABLES).some((name) => env[name]) || fs.existsSync(path.join(root, KEYSTORE_PROPERTIES));
  const fingerprints: string[] = [];
  if (!values.debug || uploadSet) {
    const upload = uploadKeyEnv(root, env);
    fingerprints.push(keySha256(upload[UPLOAD_KEY_VARIABLES.keystore], upload[UPLOAD_KEY_VARIABLES.keyAlias], upload[UPLOAD_KEY_VARIABLES.storePassword]));
  }
  if (values.debug) fingerprints.push(debugKeySha256(root));
  if (play) fingerprints.push(play);
  else warn("Play's app signing key is not in the list: add it with --play <SHA-256> (Play Console → Test and release → Setup → App signing) before the app ships through Play.");
  return assetLinks(deployment.file.androidPackage, fingerprints);
}

if (require.main === module) runMain(() => console.log(run(path.resolve(__dirname, '..'), process.argv.slice(2))));
