// Texts the student sees, in the app's one language.

// The screen over a page that could not load.
/** The title when the phone's connection failed the page. */
export const OFFLINE_TITLE = 'Sin conexión';
export const OFFLINE_DETAIL = 'Revisa tu conexión a internet. La página se cargará sola cuando vuelva.';
/** The title for any other failure. */
export const LOAD_FAILED_TITLE = 'No se pudo cargar la página';
export const LOAD_FAILED_DETAIL = 'Inténtalo de nuevo en unos momentos.';
/** The button that loads the page again. */
export const RETRY_LABEL = 'Reintentar';
