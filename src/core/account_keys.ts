// The stored keys of the device's accounts, in a module of their own: the page's early start
// (see app/early_start.ts) reads the active id before any of the app's code has arrived.

export const accountsStorageKey = 'velmora_mobile_auth_accounts_v1';
export const activeUserIdStorageKey = 'velmora_mobile_active_user_id_v1';
/** The text of an account list that could not be read, kept for a later build or a developer to recover. */
export const unreadableAccountsBackupKey = 'velmora_mobile_auth_accounts_unreadable_v1';
