import { Injectable, Injector, inject, signal } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { SessionExit } from '../core/session-exit';
import { diag } from '../core/diagnostics';

export const KEY_USER_DATA = 'userData';
export const KEY_FUNCIONARIO_WS = 'userDataFuncionarioWS';
export const KEY_INTRO_SHOWN = 'introShown';

/** The session record: written by the login (stage 1) and completed by the home screen (stage 2). */
export interface SessionRecord {
  nome: string;
  cpf: string;
  username: string;
  password: string;
  grant_type: string;
  client_id: number;
  client_secret: string;
  token_type: string;
  expires_in: string;
  refresh_token: string;
  access_token: string;
  token_app: string;
  img: string;
  empresa?: unknown;
  filial?: unknown;
  funcionario?: unknown;
}

/** Typed access to the app's entries of the key-value store. */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly kv = inject(KeyValueStore);
  private readonly injector = inject(Injector);
  /** Whether a session record is stored; kept in step with every write and erase. */
  readonly signedIn = signal(false);

  async refresh(): Promise<boolean> {
    const present = (await this.kv.get(KEY_USER_DATA)) !== null;
    if (!present) this.lostBehindOurBack();
    this.signedIn.set(present);
    return present;
  }

  async hasUserData(): Promise<boolean> {
    return this.refresh();
  }

  /**
   * Whether the session the app holds has lost its stored record; the login is then on its way.
   * False while no one is signed in.
   */
  async sessionLost(): Promise<boolean> {
    return this.signedIn() && !(await this.refresh());
  }

  /** The stored record, or null when none is stored or its text is not a JSON object. */
  async getUserData(): Promise<SessionRecord | null> {
    const record = await this.getJson<SessionRecord>(KEY_USER_DATA);
    if (record === null) this.lostBehindOurBack();
    return record;
  }

  async setUserData(record: SessionRecord): Promise<void> {
    await this.kv.set(KEY_USER_DATA, JSON.stringify(record));
    this.signedIn.set(true);
  }

  async getFuncionarioWS<T = Record<string, unknown>>(): Promise<T | null> {
    return this.getJson<T>(KEY_FUNCIONARIO_WS);
  }

  async setFuncionarioWS(record: unknown): Promise<void> {
    await this.kv.set(KEY_FUNCIONARIO_WS, JSON.stringify(record));
  }

  getIntroShown(): Promise<string | null> {
    return this.kv.get(KEY_INTRO_SHOWN);
  }

  setIntroShown(value: string): Promise<void> {
    return this.kv.set(KEY_INTRO_SHOWN, value);
  }

  /** Erases the whole store at once (every logout). */
  async clearAll(): Promise<void> {
    this.signedIn.set(false);
    await this.kv.clear();
  }

  /**
   * The record is gone while the app still holds a session: something outside the app erased
   * its storage (the browser's site data cleared, the system evicting it). Every signed-in page
   * would then show empty: the login takes over, as after any logout.
   */
  private lostBehindOurBack(): void {
    if (!this.signedIn()) return;
    this.signedIn.set(false);
    diag('SessionStore', 'the session record was erased outside the app');
    void this.injector.get(SessionExit).logout('LoginPage');
  }

  private async getJson<T>(key: string): Promise<T | null> {
    const text = await this.kv.get(key);
    if (text === null) return null;
    try {
      const value = JSON.parse(text);
      return value !== null && typeof value === 'object' ? (value as T) : null;
    } catch {
      return null;
    }
  }
}
