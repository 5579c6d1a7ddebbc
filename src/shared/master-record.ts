import { Injectable, inject, signal } from '@angular/core';
import { AuthService, type ApiKeyword } from '../providers/auth-service';
import { SessionStore, type SessionRecord } from '../providers/session';
import { diag } from '../core/diagnostics';
import type { SessionScope } from '../core/session-scope';
import type { KeptRead } from '../providers/kept-answers';
import { objectsOf } from './answers/read';
import type { ItemBanco, ItemCidade, ItemTabela, ItemTipoDependente } from './format';
import { LIST_FIELDS, readList, withTextFields } from './answers/registration';

/** The registration fields of the employee master record that the app reads; all texts. */
export const FUNCIONARIO_WS_FIELDS = [
  'RA_RG', 'RA_RGORG', 'RA_ORGEMRG', 'RA_DTRGEXP', 'RA_RGUF', 'RA_COMPLRG',
  'RA_NUMCP', 'RA_SERCP', 'RA_UFCP', 'RA_DTCPEXP',
  'RA_CIC',
  'RA_HABILIT', 'RA_CATCNH', 'RA_DTEMCNH', 'RA_DTVCCNH', 'RA_CNHORG', 'RA_UFCNH',
  'RA_TITULOE', 'RA_ZONASEC', 'RA_SECAO',
  'RA_BCDEPSA', 'RA_TPCTSAL', 'RA_CTDEPSA',
  'RA_CEP', 'RA_ENDEREC', 'RA_NUMENDE', 'RA_COMPLEM', 'RA_BAIRRO', 'RA_ESTADO', 'RA_MUNICIP',
  'RA_DDDFONE', 'RA_TELEFON', 'RA_DDDCELU', 'RA_NUMCELU', 'RA_EMAIL',
  'RA_ESTCIVI', 'RA_GRINRAI',
] as const;

export type FuncionarioWSField = (typeof FUNCIONARIO_WS_FIELDS)[number];

/**
 * The employee master record as the payroll system sends it. The app reads the fields above
 * (dates YYYYMMDD) and keeps the object whole, other fields included.
 */
export type FuncionarioWS = Record<FuncionarioWSField, string> & { [field: string]: unknown };

/** One dependent of the employee. */
export interface Dependente {
  RB_NOME: string;
  RB_CIC: string;
  /** YYYYMMDD */
  RB_DTNASC: string;
  /** `key` of the eSocial dependent-type list. */
  RB_TPDEP: string;
  [field: string]: unknown;
}

/** What of the session record every fetch sends. */
export type SessionKeys = Pick<SessionRecord, 'access_token' | 'empresa' | 'filial' | 'funcionario'>;

/** Each list, the keyword of its fetch and the type of its items. */
interface Lists {
  funcionario: FuncionarioWS;
  bancos: ItemBanco;
  grau_instrucao: ItemTabela;
  orgao_emissor: ItemTabela;
  estados: ItemTabela;
  cidadesBR: ItemCidade;
  dependentes: Dependente;
  eSocialTipoDependente: ItemTipoDependente;
}

export type ListKeyword = keyof Lists & ApiKeyword;

/**
 * A stored record with every field the app reads present as text: a missing one, or one of a
 * type no text can be taken from, reads as "" (a number as its plain text).
 */
export function withEmptyFields(record: Record<string, unknown>): FuncionarioWS {
  return withTextFields(record, FUNCIONARIO_WS_FIELDS) as FuncionarioWS;
}

/**
 * The master record and the reference lists of the payroll system. Every list resolves, never
 * rejects: a failed request or an answer that is not a list gives an empty list, which the pages
 * show as no data (lookups give "", choice lists are empty) without a message.
 */
@Injectable({ providedIn: 'root' })
export class MasterRecordProvider {
  private readonly auth = inject(AuthService);
  private readonly session = inject(SessionStore);

  /** The list fetched with `keyword` for the session's company, branch and registration number. */
  async list<K extends ListKeyword>(keyword: K, s: SessionKeys, estado = ''): Promise<Lists[K][]> {
    return (await this.answeredList(keyword, s, estado)) ?? [];
  }

  /**
   * The same list, or undefined when the request failed or its answer is no list. Through `kept`
   * the answer is kept, and the kept one stands in for a request that finds no connection.
   */
  async answeredList<K extends ListKeyword>(keyword: K, s: SessionKeys, estado = '', kept?: KeptRead): Promise<Lists[K][] | undefined> {
    try {
      const request = (): Promise<unknown> => this.auth.getDataAPIsExt(keyword, estado, s.empresa, s.filial, s.funcionario, '', s.access_token);
      const key = `${keyword}/${String(s.empresa)}/${String(s.filial)}/${String(s.funcionario)}/${estado}`;
      const answer: unknown = kept ? await kept.ask(key, request) : await request();
      if (Array.isArray(answer)) {
        // The master record is passed on as sent (elements that are not objects skipped): its
        // reader is `cached` (and the home screen's check).
        if (keyword === 'funcionario') return objectsOf(answer) as Lists[K][];
        return readList(answer, LIST_FIELDS[keyword as Exclude<ListKeyword, 'funcionario'>]) as unknown as Lists[K][];
      }
      diag('MasterRecordProvider', `${keyword}: the answer is not a list`);
    } catch (err) {
      diag('MasterRecordProvider', `${keyword} failed`, (err as { status?: unknown })?.status);
    }
    return undefined;
  }

  funcionario(s: SessionKeys): Promise<FuncionarioWS[]> {
    return this.list('funcionario', s);
  }

  bancos(s: SessionKeys): Promise<ItemBanco[]> {
    return this.list('bancos', s);
  }

  grauInstrucao(s: SessionKeys): Promise<ItemTabela[]> {
    return this.list('grau_instrucao', s);
  }

  orgaoEmissor(s: SessionKeys): Promise<ItemTabela[]> {
    return this.list('orgao_emissor', s);
  }

  estados(s: SessionKeys): Promise<ItemTabela[]> {
    return this.list('estados', s);
  }

  /** Cities of one state (`uf`, the state's `X5_CHAVE`). */
  cidades(s: SessionKeys, uf: string): Promise<ItemCidade[]> {
    return this.list('cidadesBR', s, uf);
  }

  tiposDependente(s: SessionKeys): Promise<ItemTipoDependente[]> {
    return this.list('eSocialTipoDependente', s);
  }

  /**
   * Fetches the master record and caches its first element under `userDataFuncionarioWS`. An
   * empty or failed answer stores nothing, nor does one that arrives after the session of
   * `scope` has ended. The home screen calls it: at the completion of a login, and through
   * `refresh` when a change request was closed.
   */
  async fetchAndCacheFuncionario(s: SessionKeys, scope: SessionScope): Promise<FuncionarioWS | null> {
    const [first] = await this.funcionario(s);
    if (first === undefined || first === null || typeof first !== 'object') return null;
    return (await this.session.setFuncionarioWS(first, scope)) ? first : null;
  }

  /**
   * Counts the times the cached record was replaced after an approval: a registration page that
   * read an older count reads the cache again at its next showing.
   */
  readonly version = signal(0);
  /** The refresh on its way, for the session it belongs to. */
  private refreshing?: { scope: SessionScope; again: boolean; done: Promise<void> };

  /**
   * Fetches the master record again and caches it, once a change request has been closed. A
   * closure found while a fetch is on its way may postdate that fetch's answer: one more follows.
   * A failed or empty answer leaves the cache as it was. A fetch of an ended session is never
   * waited for: its answer is dropped, and the next session's refresh starts anew.
   */
  refresh(s: SessionKeys, scope: SessionScope): Promise<void> {
    const running = this.refreshing;
    if (running?.scope.live()) {
      running.again = true;
      return running.done;
    }
    const run = { scope, again: false, done: Promise.resolve() };
    const loop = async () => {
      do {
        run.again = false;
        try {
          if ((await this.fetchAndCacheFuncionario(s, scope)) && scope.live()) this.version.update((v) => v + 1);
        } catch (err) {
          diag('MasterRecordProvider', 'refresh failed', err);
        }
      } while (run.again && scope.live());
    };
    run.done = loop().finally(() => {
      if (this.refreshing === run) this.refreshing = undefined;
    });
    this.refreshing = run;
    return run.done;
  }

  /**
   * What a registration page reads when it is created: the session record (an empty one when
   * none is stored, so the requests go out unauthorised rather than the page failing) and the
   * cached master record, null when none is stored.
   */
  async readForPage(): Promise<{ session: SessionRecord; record: FuncionarioWS | null }> {
    const [session, record] = await Promise.all([this.session.getUserData(), this.cached()]);
    return { session: session ?? ({ access_token: '' } as SessionRecord), record };
  }

  /** The cached master record, every read field present; null when none is stored (no-data state). */
  async cached(): Promise<FuncionarioWS | null> {
    const stored = await this.session.getFuncionarioWS();
    return stored && !Array.isArray(stored) ? withEmptyFields(stored) : null;
  }
}
