import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Persistent text store of the app (session record, cached master record, intro flag). */
export abstract class KeyValueStore {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  /** Erases every entry of the app at once. */
  abstract clear(): Promise<void>;
}

/** Browser build: the page's own storage. */
@Injectable()
export class BrowserKeyValueStore extends KeyValueStore {
  async get(key: string): Promise<string | null> {
    return localStorage.getItem(key);
  }
  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    localStorage.removeItem(key);
  }
  async clear(): Promise<void> {
    localStorage.clear();
  }
}

/** Device build: the keychain / keystore, so tokens never sit in plain app files. */
@Injectable()
export class SecureKeyValueStore extends KeyValueStore {
  private plugin = import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);

  async get(key: string): Promise<string | null> {
    return (await this.plugin).getItem(key);
  }
  async set(key: string, value: string): Promise<void> {
    await (await this.plugin).setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    await (await this.plugin).removeItem(key);
  }
  async clear(): Promise<void> {
    await (await this.plugin).clear();
  }
}

export function provideKeyValueStore() {
  return {
    provide: KeyValueStore,
    useFactory: () => (Capacitor.isNativePlatform() ? new SecureKeyValueStore() : new BrowserKeyValueStore()),
  };
}

/** In-memory store for tests. */
export class MemoryKeyValueStore extends KeyValueStore {
  readonly data = new Map<string, string>();
  async get(key: string) {
    return this.data.has(key) ? this.data.get(key)! : null;
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
  async clear() {
    this.data.clear();
  }
}
