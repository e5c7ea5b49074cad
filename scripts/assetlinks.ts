// npm run assetlinks [-- --play <SHA-256 of Play's app signing key>]
//
// Prints the Digital Asset Links statement to publish as
// https://<portalHost>/.well-known/assetlinks.json, which lets Android
// verify the app's App Links: the application id of the deployment, with
// the SHA-256 fingerprints of the upload key (read with keytool from the
// keystore of "Releasing") and of Play's app signing key, which only Play
// Console shows; without --play its place holds a slot to fill in.
import { spawnSync } from 'child_process';
import * as path from 'path';

import { loadProjectDeployment } from '../buildtime/deploymentFiles.ts';
import { UPLOAD_KEY_VARIABLES } from '../buildtime/signing.ts';
import { uploadKeyEnv } from './build/index.ts';
import { runMain } from './projectCopy.ts';

export const PLAY_KEY_SLOT = "<SHA-256 of Play's app signing key: Play Console → Test and release → Setup → App signing>";

/** A SHA-256 fingerprint as keytool and Play Console print it: 32 upper-case hex pairs with colons. */
export function fingerprint(text: string): string {
  const hex = text.replace(/[\s:]/g, '').toUpperCase();
  if (!/^[0-9A-F]{64}$/.test(hex)) throw new Error(`${JSON.stringify(text)} is not a SHA-256 fingerprint (64 hex digits, colons allowed).`);
  return hex.match(/../g)!.join(':');
}

/** The SHA-256 fingerprint of the upload key's certificate; the password goes to keytool by environment, not on its command line. */
function uploadKeySha256(values: Record<string, string>): string {
  const { keystore, keyAlias, storePassword } = UPLOAD_KEY_VARIABLES;
  const listing = spawnSync('keytool', ['-list', '-v', '-keystore', values[keystore], '-alias', values[keyAlias], '-storepass:env', storePassword], {
    encoding: 'utf8',
    env: { ...process.env, [storePassword]: values[storePassword] },
  });
  const found = /SHA256:\s*([0-9A-F:]+)/.exec(listing.stdout ?? '');
  if (listing.status === 0 && found) return fingerprint(found[1]);
  const said = `${listing.stdout ?? ''}${listing.stderr ?? ''}`.split('\n').find((line) => line.startsWith('keytool error'));
  throw new Error(`keytool could not read ${values[keyAlias]} in ${values[keystore]}: ${said ?? listing.error?.message ?? 'it printed no SHA-256 fingerprint'}`);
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

export function run(root: string, args: readonly string[], env: NodeJS.ProcessEnv = process.env): string {
  const at = args.indexOf('--play');
  const play = at >= 0 ? fingerprint(args[at + 1] ?? '') : PLAY_KEY_SLOT;
  const { file } = loadProjectDeployment(root, env);
  return assetLinks(file.androidPackage, [uploadKeySha256(uploadKeyEnv(root, env)), play]);
}

if (require.main === module) runMain(() => console.log(run(path.resolve(__dirname, '..'), process.argv.slice(2))));
