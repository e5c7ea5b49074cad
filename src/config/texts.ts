// Every text the student sees, in one place. The app speaks Spanish; the
// notification channel's name is the one Android's settings list, as every
// build of the app has named it (renaming it would show a second name on
// phones that have the channel). The system's own texts (accessibility
// roles, the download manager's notification) come from Android, in the
// app's one locale.
export const texts = {
  /** The launcher label and the title bar. */
  appName: 'Marevia',
  /** The tab bar, in tab order. */
  tabs: { inicio: 'Inicio', cursos: 'Cursos', perfil: 'Perfil' },
  /** The toast while the download manager saves one of the portal's files. */
  downloading: 'Descargando archivo…',
  /** The toast when Android 9 or older refuses the storage permission a download needs. */
  downloadNeedsStorage: 'No se puede descargar: falta el permiso de almacenamiento',
  /** The toast for a file that lives only inside the page (blob:, data:). */
  cannotSaveFile: 'Este archivo no se puede guardar desde la app.',
  notificationChannel: { name: 'High Importance Notifications', description: 'Canal para notificaciones importantes' },
} as const;
