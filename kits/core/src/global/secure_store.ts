/**
 * The secure key store: small secrets (the device id) kept apart from the
 * preferences. Its failures are `PlatformException`s.
 */
export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
