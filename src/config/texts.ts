// Texts the student sees, in Spanish.

// The portal's files. The system download manager shows them in its
// notification, and the web view library shows them natively, so the build
// writes them into the app manifest (plugins/withWebViewManifest.js), where
// the library reads them.

/** The download notification's line under the file's name; `{name}` stands for the name. */
export const DOWNLOADING_FILE = 'Descargando {name}';

/** The name of a file that neither the portal's answer nor its address names. */
export const UNNAMED_FILE = 'descarga';

/** Said when no app on the phone can open a file that has just been saved. */
export const NO_APP_FOR_FILE = 'No hay ninguna app para abrir este archivo';

/** Said when a page other than the portal's starts a download of one of the portal's files. */
export const PORTAL_FILE_ELSEWHERE = 'Este archivo solo se puede descargar desde una página del portal.';
