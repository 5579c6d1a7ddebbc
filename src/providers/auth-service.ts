import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { firstValueFrom, throwError, timeout } from 'rxjs';
import { SETTINGS } from '../app/settings';
import { RootNav } from '../app/root-nav';
import { pathPart, withQuery } from './api-url';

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

/** The one client of the backend API and of the income-report service. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly rootNav = inject(RootNav);

  /** POST with a JSON body; any failure logs the employee out before the caller hears of it. */
  async postData(credentials: object, type: string): Promise<Json> {
    try {
      return parseJson(await this.send(jsonPost(SETTINGS.apiBaseUrl + type, credentials)));
    } catch (err) {
      await this.goToLogout();
      throw err;
    }
  }

  async getData(type: string, accessToken: string): Promise<Json> {
    return parseJson(await this.send(bearerGet(SETTINGS.apiBaseUrl + type, accessToken)));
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
  async getDataAPIsExt(url: ApiKeyword, estado?: unknown, empresa?: unknown, filial?: unknown, matricula?: unknown, ano?: unknown, accessToken = ''): Promise<Json> {
    const spec = bearerGet(extUrl(url, { estado, empresa, filial, matricula, ano }), accessToken);
    if (url === 'informeRendimentosPDF') {
      // That endpoint answers with bare text, so it is asked without an accept header.
      delete spec.headers['accept'];
    }
    const response = await this.send(spec);
    return url === 'informeRendimentosPDF' || url === 'informeRendimentosDisponiveis' ? response : parseJson(response);
  }

  /** Asks the income-report service to produce a report; the answer is handed over unparsed. */
  checkPDF(empresa: unknown, matricula: unknown, ano: unknown): Promise<HttpResponse<string>> {
    const spec = jsonPost(SETTINGS.incomeReportBaseUrl + 'income-report/create', { company: empresa, cpf: matricula, year: ano });
    spec.headers = { accept: 'application/json', 'Content-Type': 'application/json' };
    return this.send(spec);
  }

  /** The API client's logout: erase the store, arm the 1000 ms pop, make the login the root. */
  goToLogout(): Promise<void> {
    return this.rootNav.logout('LoginPage');
  }

  backToWelcome(): void {
    void this.rootNav.backToWelcome();
  }

  private send(spec: RequestSpec): Promise<HttpResponse<string>> {
    const limit = SETTINGS.requestTimeoutMs;
    return firstValueFrom(
      this.http
        .request(spec.method, spec.url, {
          headers: new HttpHeaders(spec.headers),
          body: spec.body,
          observe: 'response',
          responseType: 'text',
        })
        .pipe(
          timeout({
            first: limit,
            with: () => throwError(() => new HttpErrorResponse({ status: 0, statusText: 'Timeout', url: spec.url, error: `no answer after ${limit} ms` })),
          }),
        ),
    );
  }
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
