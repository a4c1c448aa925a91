// Secure credential storage for session tokens. The browser implementation lives in
// secure_store_browser.ts (IndexedDB holding AES-GCM ciphertext under a non-extractable key).

export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
