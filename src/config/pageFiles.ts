// Files a portal page makes itself (blob: and data: addresses), saved by the
// app: the page script refuses a larger one before reading it, and the
// native module before writing anything.

/** The largest such file the app saves: 50 MiB. */
export const PAGE_FILE_MAX_BYTES = 50 * 1024 * 1024;
