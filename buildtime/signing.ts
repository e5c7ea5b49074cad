// The release upload key: where it comes from. The key itself and its
// passwords are never in the repository (*.jks, *.keystore and
// keystore.properties are git-ignored); a release build reads them from these
// environment variables, or from keystore.properties in the project folder.

export const UPLOAD_KEY_VARIABLES = {
  /** Path of the upload keystore (.jks), absolute or relative to the project folder. */
  keystore: 'MAREVIA_UPLOAD_KEYSTORE',
  storePassword: 'MAREVIA_UPLOAD_KEYSTORE_PASSWORD',
  keyAlias: 'MAREVIA_UPLOAD_KEY_ALIAS',
  keyPassword: 'MAREVIA_UPLOAD_KEY_PASSWORD',
} as const;

export type UploadKeyVariables = typeof UPLOAD_KEY_VARIABLES;

export const KEYSTORE_PROPERTIES = 'keystore.properties';

/**
 * Set for a release build (by `npm run android:release` and EAS's production
 * profile): the app config then refuses the placeholder deployment.
 */
export const RELEASE_VARIABLE = 'MAREVIA_RELEASE';
