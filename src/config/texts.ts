// Every text the student sees. The app speaks Spanish; the notification
// channel keeps the English name Android's settings have listed since the
// first build. Android's own texts (accessibility roles) come in the app's
// one locale.
export const texts = {
  /** The launcher label and the title bar. */
  appName: 'Marevia',
  /** The tab bar, in tab order. */
  tabs: { inicio: 'Inicio', cursos: 'Cursos', perfil: 'Perfil' },
  /** The toast while the download manager saves one of the portal's files. */
  downloading: 'Descargando archivo…',
  /** The toast when the student refuses the storage permission a download needs (Android 9 and older ask for it). */
  downloadNeedsStorage: 'No se puede descargar: falta el permiso de almacenamiento',
  /** The toast for a file that lives only inside the page (blob:, data:). */
  cannotSaveFile: 'Este archivo no se puede guardar desde la app.',
  notificationChannel: { name: 'High Importance Notifications', description: 'Canal para notificaciones importantes' },
  /** Shown natively (the download manager, the web view library), so the build writes them into the manifest (plugins/withWebViewManifest.js). */
  files: {
    /** The download notification's line under the file's name; `{name}` stands for the name. */
    downloading: 'Descargando {name}',
    /** The name of a file that neither the portal's answer nor its address names. */
    unnamed: 'descarga',
    /** Said when no app on the phone can open a file that has just been saved. */
    noAppToOpen: 'No hay ninguna app para abrir este archivo',
    /** Asked before a portal file that nobody tapped for in a portal page is downloaded; `{name}` stands for the name. */
    confirmDownload: '¿Descargar {name}?',
    /** The answers to it: only the first one downloads. */
    confirmAccept: 'Descargar',
    confirmCancel: 'Cancelar',
    /** Said when a portal file's address leads to one that is not https. */
    insecureRedirect: 'Este archivo lleva a una dirección que no es segura, así que no se ha descargado.',
    /** Said when a portal file's address leads nowhere: a loop, too many redirects, an error answer, no connection. */
    downloadFailed: 'No se pudo descargar el archivo.',
  },
  /** A file a portal page made itself (blob:, data:), which the app saves; `{name}` stands for the name it is saved under. */
  pageFiles: {
    downloading: 'Descargando {name}…',
    downloaded: 'Descargado {name}',
    /** The limit is PAGE_FILE_MAX_BYTES (src/config/pageFiles.ts). */
    tooLarge: 'Este archivo pasa de 50 MB, así que no se ha guardado.',
    failed: 'No se pudo guardar el archivo.',
  },
  /** Said when a page other than the portal's starts a download of one of the portal's files. */
  portalFileElsewhere: 'Este archivo solo se puede descargar desde una página del portal.',
  /** The screen over a page that could not load. */
  loadFailed: {
    /** The title when the phone's connection failed the page, and what follows. */
    offlineTitle: 'Sin conexión',
    offlineDetail: 'Revisa tu conexión a internet. La página se cargará sola cuando vuelva.',
    /** The title for any other failure, and what follows. */
    title: 'No se pudo cargar la página',
    detail: 'Inténtalo de nuevo en unos momentos.',
    /** The button that loads the page again. */
    retry: 'Reintentar',
  },
  /** The screen in place of the portal when the phone's web view is too old for it, and its button to the store. */
  webViewUpdate: {
    title: 'Actualiza Android System WebView',
    detail: 'La versión de Android System WebView de este teléfono es demasiado antigua para mostrar el portal. Actualízala y vuelve a abrir la app.',
    update: 'Actualizar',
  },
  /** Said when a sign-in page that needs the phone's browser can't be opened there (no browser on the phone, say). */
  signInUnavailable: 'No se pudo abrir la página de inicio de sesión en el navegador.',
} as const;
