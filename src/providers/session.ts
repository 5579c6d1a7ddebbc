import { Injectable, Injector, inject, signal } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { SessionExit } from '../core/session-exit';
import { SessionEpoch, type SessionScope } from '../core/session-scope';
import { diag } from '../core/diagnostics';
import { rememberSignedIn } from '../platform/session-hint';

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
  private readonly epoch = inject(SessionEpoch);
  /** Whether a session record is stored; kept in step with every write and erase. */
  readonly signedIn = signal(false);
  /** The access token of the session the app holds, once its record has been read or written. */
  private heldToken?: string;

  /**
   * The session held now, for work about to start: whatever it answers later is written only
   * while `live()` holds.
   */
  scope(): SessionScope {
    return this.epoch.scope();
  }

  async refresh(): Promise<boolean> {
    const present = (await this.kv.get(KEY_USER_DATA)) !== null;
    if (!present) {
      this.lostBehindOurBack();
      // Signed out: what an earlier session kept is gone too, even if its record was erased
      // with the app closed.
      this.erasePersonal();
    }
    this.mark(present);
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
    else this.hold(record);
    return record;
  }

  /**
   * Stores the session record. Given the scope of the work that built it, a record built for a
   * session that has ended since is dropped (false).
   */
  async setUserData(record: SessionRecord, scope?: SessionScope): Promise<boolean> {
    if (scope && !scope.live()) return false;
    // A sign-in: nothing kept for whoever was signed in before may stay.
    if (this.heldToken !== record.access_token) this.erasePersonal();
    this.hold(record);
    await this.kv.set(KEY_USER_DATA, JSON.stringify(record));
    this.mark(true);
    return true;
  }

  /** A record of another access token than the one held is another sign-in: the old session ends. */
  private hold(record: SessionRecord): void {
    const token = typeof record.access_token === 'string' ? record.access_token : '';
    if (this.heldToken !== undefined && this.heldToken !== token) {
      this.epoch.end();
      this.erasePersonal();
    }
    this.heldToken = token;
  }

  async getFuncionarioWS<T = Record<string, unknown>>(): Promise<T | null> {
    return this.getJson<T>(KEY_FUNCIONARIO_WS);
  }

  /** Caches the master record fetched in `scope`; dropped (false) once that session has ended. */
  async setFuncionarioWS(record: unknown, scope: SessionScope): Promise<boolean> {
    if (!scope.live()) return false;
    await this.kv.set(KEY_FUNCIONARIO_WS, JSON.stringify(record));
    return true;
  }

  getIntroShown(): Promise<string | null> {
    return this.kv.get(KEY_INTRO_SHOWN);
  }

  setIntroShown(value: string): Promise<void> {
    return this.kv.set(KEY_INTRO_SHOWN, value);
  }

  /** Erases the whole store at once (every logout). */
  async clearAll(): Promise<void> {
    this.endSession();
    this.mark(false);
    await this.kv.clear();
  }

  /**
   * The record is gone while the app still holds a session: something outside the app erased
   * its storage (the browser's site data cleared, the system evicting it). Every signed-in page
   * would then show empty: the login takes over, as after any logout.
   */
  private lostBehindOurBack(): void {
    if (!this.signedIn()) return;
    this.endSession();
    this.mark(false);
    diag('SessionStore', 'the session record was erased outside the app');
    void this.injector.get(SessionExit).logout('LoginPage');
  }

  private mark(present: boolean): void {
    this.signedIn.set(present);
    rememberSignedIn(present);
  }

  /** What the ended session still has in flight is dropped when it answers. */
  private endSession(): void {
    this.epoch.end();
    this.heldToken = undefined;
    this.erasePersonal();
  }

  /**
   * Erases the answers kept on the device for the employee (providers/kept-answers), loaded
   * apart from the start-up code. The erase is queued before any later write of that table.
   */
  private erasePersonal(): void {
    void import('./kept-answers')
      .then(({ KeptAnswers }) => this.injector.get(KeptAnswers).eraseAll())
      .catch((err: unknown) => diag('SessionStore', 'could not erase the kept answers', err));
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
