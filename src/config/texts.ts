// Every text the student sees, in one place. The app speaks Spanish; the
// notification channel, which Android's settings list, keeps the English
// name it has had from the first build, with a Spanish description. The
// system's own texts (accessibility roles, the download manager's
// notification) come from Android, in the app's one locale.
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
} as const;
