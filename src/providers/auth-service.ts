import { Injectable, InjectionToken, inject } from '@angular/core';
import { HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { SETTINGS } from '../core/settings';
import { SessionExit } from '../core/session-exit';
import { pathPart, withQuery } from './api-url';
import { ConnectionService } from '../platform/connection';
import { SessionEpoch } from '../core/session-scope';
import { diag } from '../core/diagnostics';
import { isRefusal } from './refusal';

/** The fixed result of every successful postData_. */
export const POST_SUCCESS_TEXT = '{"message":"sucess"}';

export type ApiKeyword =
  | 'bancos'
  | 'grau_instrucao'
  | 'orgao_emissor'
  | 'estados'
  | 'cidadesGO'
  | 'cidadesBR'
  | 'dependentes'
  | 'eSocialTipoDependente'
  | 'funcionario'
  | 'informeRendimentosPDF'
  | 'informeRendimentosDisponiveis';

type Json = any; // eslint-disable-line @typescript-eslint/no-explicit-any

interface RequestSpec {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
}

/**
 * The platform's fetch. Requests go through it directly, never through a client that adds
 * headers of its own (Angular's adds an Accept to every request that sets none): each request
 * leaves the app with exactly the headers of the call table. Tests put a recorder in its place.
 */
export const HTTP_FETCH = new InjectionToken<typeof fetch>('HTTP_FETCH', {
  providedIn: 'root',
  factory: () => (input, init) => globalThis.fetch(input, init),
});

/** The one client of the backend API and of the income-report service. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly fetch = inject(HTTP_FETCH);
  private readonly rootNav = inject(SessionExit);
  private readonly connection = inject(ConnectionService);
  private readonly sessions = inject(SessionEpoch);

  /**
   * POST with a JSON body; any failure logs the employee out before the caller hears of it. A
   * request made for a signed-in employee (the change requests) carries their bearer token, so
   * that the backend can check who asks. While the device reports no connection nothing is
   * sent and the session stays: the refusal is the device's, not the backend's. With
   * `refusalKeepsSession` a refusal of the content or the pace (`REFUSAL_STATUSES`) is handed to
   * the caller and the session stays, so the employee can correct and resend.
   */
  async postData(credentials: object, type: string, accessToken?: string, options: { refusalKeepsSession?: boolean } = {}): Promise<Json> {
    if (!this.connection.online()) throw new HttpErrorResponse({ status: 0, statusText: 'Offline', url: SETTINGS.apiBaseUrl + type, error: 'no connection' });
    try {
      const spec = jsonPost(SETTINGS.apiBaseUrl + type, credentials);
      if (accessToken !== undefined) spec.headers['authorization'] = `Bearer ${accessToken}`;
      return parseJson(await this.send(spec));
    } catch (err) {
      if (!(options.refusalKeepsSession && isRefusal(err))) await this.goToLogout();
      throw err;
    }
  }

  async getData(type: string, accessToken: string): Promise<Json> {
    return this.ofSession(async () => parseJson(await this.send(bearerGet(SETTINGS.apiBaseUrl + type, accessToken))));
  }

  /** POST whose answer body is of no interest: success is always the same fixed text. */
  async postData_(credentials: object, type: string): Promise<string> {
    await this.send(jsonPost(SETTINGS.apiBaseUrl + type, credentials));
    return POST_SUCCESS_TEXT;
  }

  /** GET with the service token, for the look-ups made before anyone is signed in. */
  async getData_(type: string): Promise<Json> {
    return parseJson(
      await this.send({
        method: 'GET',
        url: SETTINGS.apiBaseUrl + type,
        headers: { Authorization: `Bearer ${SETTINGS.serviceToken}`, Accept: 'application/json' },
      }),
    );
  }

  getDataAPIsExt(url: 'informeRendimentosPDF' | 'informeRendimentosDisponiveis', estado?: unknown, empresa?: unknown, filial?: unknown, matricula?: unknown, ano?: unknown, accessToken?: string): Promise<HttpResponse<string>>;
  getDataAPIsExt(url: ApiKeyword, estado?: unknown, empresa?: unknown, filial?: unknown, matricula?: unknown, ano?: unknown, accessToken?: string): Promise<Json>;
  getDataAPIsExt(url: ApiKeyword, estado?: unknown, empresa?: unknown, filial?: unknown, matricula?: unknown, ano?: unknown, accessToken = ''): Promise<Json> {
    return this.ofSession(() => this.ext(url, { estado, empresa, filial, matricula, ano }, accessToken));
  }

  private async ext(url: ApiKeyword, args: ExtArgs, accessToken: string): Promise<Json> {
    const spec = bearerGet(extUrl(url, args), accessToken);
    if (url === 'informeRendimentosPDF') {
      // That endpoint answers with bare text, so it is asked without an accept header.
      delete spec.headers['accept'];
    }
    const response = await this.send(spec);
    return url === 'informeRendimentosPDF' || url === 'informeRendimentosDisponiveis' ? response : parseJson(response);
  }

  /** Asks the income-report service to produce a report; the answer is handed over unparsed. */
  checkPDF(empresa: unknown, matricula: unknown, ano: unknown, accessToken = ''): Promise<HttpResponse<string>> {
    const spec = jsonPost(SETTINGS.incomeReportBaseUrl + 'income-report/create', { company: empresa, cpf: matricula, year: ano });
    // The employee's bearer token goes along, so that the service can refuse to make another
    // employee's report for whoever knows a company code and a CPF.
    spec.headers = { accept: 'application/json', 'Content-Type': 'application/json', authorization: `Bearer ${accessToken}` };
    return this.ofSession(() => this.send(spec));
  }

  /**
   * A request made for the signed-in employee: when its answer or failure arrives after that
   * session has ended, the caller never hears of it (the promise stays pending), so nothing of
   * it is written, shown or closed; what the ended session left open the logout has closed.
   * The sign-in, the account steps and the change requests are not scoped: they belong to no
   * session yet, or what they yield (a ticket) outlives it.
   */
  private async ofSession<T>(request: () => Promise<T>): Promise<T> {
    const scope = this.sessions.scope();
    let result: T;
    try {
      result = await request();
    } catch (err) {
      if (scope.live()) throw err;
      return dropped();
    }
    return scope.live() ? result : dropped();
  }

  /** The API client's logout: erase the store, arm the 1000 ms pop, make the login the root. */
  goToLogout(): Promise<void> {
    return this.rootNav.logout('LoginPage');
  }

  backToWelcome(): void {
    void this.rootNav.backToWelcome();
  }

  /**
   * Sends the request with its headers and nothing else. Answers outside 200..299 and the lack
   * of an answer within the time limit fail as HttpErrorResponse (status 0 without an answer),
   * so callers see the same shapes whatever carried the request.
   */
  private async send(spec: RequestSpec): Promise<HttpResponse<string>> {
    const limit = SETTINGS.requestTimeoutMs;
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, limit);
    try {
      const res = await this.fetch(spec.url, { method: spec.method, headers: spec.headers, body: spec.body, signal: abort.signal });
      const body = await res.text();
      const headers = new HttpHeaders(Object.fromEntries(res.headers.entries()));
      const url = res.url || spec.url;
      if (res.status < 200 || res.status > 299) {
        throw new HttpErrorResponse({ status: res.status, statusText: res.statusText, url, headers, error: body });
      }
      return new HttpResponse({ body, status: res.status, statusText: res.statusText, url, headers });
    } catch (err) {
      if (err instanceof HttpErrorResponse) throw err;
      if (timedOut) throw new HttpErrorResponse({ status: 0, statusText: 'Timeout', url: spec.url, error: `no answer after ${limit} ms` });
      throw new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', url: spec.url, error: err });
    } finally {
      clearTimeout(timer);
    }
  }
}

function dropped<T>(): Promise<T> {
  diag('AuthService', 'an answer for a session that has ended was dropped');
  return new Promise<T>(() => undefined);
}

function jsonPost(url: string, body: object): RequestSpec {
  return { method: 'POST', url, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) };
}

function bearerGet(url: string, accessToken: string): RequestSpec {
  return { method: 'GET', url, headers: { authorization: `Bearer ${accessToken}`, accept: 'application/json' } };
}

/** A successful answer whose body is not JSON counts as a failure: callers expect data or an error. */
function parseJson(response: HttpResponse<string>): Json {
  try {
    return JSON.parse(response.body ?? '');
  } catch (err) {
    throw new HttpErrorResponse({ status: response.status, statusText: 'Invalid JSON', url: response.url ?? undefined, error: err });
  }
}

interface ExtArgs {
  estado: unknown;
  empresa: unknown;
  filial: unknown;
  matricula: unknown;
  ano: unknown;
}

export function extUrl(keyword: ApiKeyword, a: ExtArgs): string {
  const api = SETTINGS.apiBaseUrl;
  const ef = [
    ['empresa', a.empresa],
    ['filial', a.filial],
  ] as const;
  switch (keyword) {
    case 'bancos':
      return api + 'sigagpe/bancosBrasileiros';
    case 'grau_instrucao':
      return api + withQuery('sigagpe/grauInstrucao', ef);
    case 'orgao_emissor':
      return api + withQuery('sigagpe/rgEmissores', ef);
    case 'estados':
      return api + withQuery('sigagpe/estados', ef);
    case 'cidadesGO':
      return api + withQuery('sigagpe/cidades', [...ef, ['uf', 'GO']]);
    case 'cidadesBR':
      return api + withQuery('sigagpe/cidades', [...ef, ['uf', a.estado]]);
    case 'dependentes':
      return api + withQuery('sigagpe/dependentes', [...ef, ['matricula', a.matricula]]);
    case 'eSocialTipoDependente':
      return api + withQuery('sigagpe/eSocialTipoDependente', ef);
    case 'funcionario':
      return api + withQuery('sigagpe/funcionario', [...ef, ['matricula', a.matricula]]);
    case 'informeRendimentosPDF':
      return `${SETTINGS.incomeReportBaseUrl}IncomeReport/${pathPart(a.empresa)}/${pathPart(a.matricula)}/${pathPart(a.ano)}`;
    case 'informeRendimentosDisponiveis':
      return (
        SETTINGS.incomeReportBaseUrl +
        withQuery('income-report/employee-years', [
          ['company', a.empresa],
          ['cpf', a.matricula],
        ])
      );
  }
}
