/** The back-office key's file name inside DATA_DIR (mode 0600); the admin CLI reads it. */
export const ADMIN_KEY_FILE = 'admin.key';
