// Fakes shared by the payslip pages' tests: a backend answering by path, a recording loading
// and toast helper, and the providers every page needs.
import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { ActionSheetController, MenuController, provideIonicAngular } from '@ionic/angular';
import { AuthService } from '../providers/auth-service';
import { Common } from '../providers/common';
import { SessionStore } from '../providers/session';
import { registerAppIcons } from '../shared/icons/icons';
import type { LinhaMovimento } from '../shared/answers/movimento';
import { FakeCommon, settle, textOf } from './fakes';

export { FakeCommon, settle, textOf };

// The pages name their icons; the app registers them at start.
registerAppIcons();

// jsdom has no IntersectionObserver; Ionic's date picker asks for one.
if (!('IntersectionObserver' in globalThis)) {
  (globalThis as Record<string, unknown>)['IntersectionObserver'] = class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): [] {
      return [];
    }
  };
}

export const OFFLINE = Symbol('offline');
type Answer = unknown | typeof OFFLINE;

/**
 * Short name of a query: "ano:2019" for a year, "venc", "desc" or the calculation code for a
 * detail query, "perfil" for the profile; other paths as they are.
 */
export function label(path: string): string {
  const ano = /^movimento-simplificado\/funcionario\/ano\/(.*)$/.exec(path)?.[1];
  if (ano !== undefined) return `ano:${ano}`;
  if (path === 'funcionario/perfil') return 'perfil';
  const tipo = /[?&]tipo_codigo=(\d+)/.exec(path)?.[1];
  if (tipo) return tipo === '1' ? 'venc' : tipo === '2' ? 'desc' : `tipo${tipo}`;
  return /[?&]id_calculo=([^&]+)/.exec(path)?.[1] ?? path;
}

/** Answers `getData` by the query's short name; OFFLINE rejects as a lost connection would. */
export class FakeBackend {
  readonly calls: string[] = [];
  readonly tokens: string[] = [];
  private readonly gates = new Map<string, { open: () => void; opened: Promise<void> }>();

  constructor(public answers: Record<string, Answer>) {}

  /** Answers to the named query wait until `open(name)`. */
  hold(name: string): void {
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    this.gates.set(name, { open, opened });
  }

  open(name: string): void {
    this.gates.get(name)?.open();
  }

  get labels(): string[] {
    return this.calls.map(label);
  }

  readonly getData = async (path: string, token: string): Promise<unknown> => {
    this.calls.push(path);
    this.tokens.push(token);
    const name = label(path);
    await this.gates.get(name)?.opened;
    const answer = name in this.answers ? this.answers[name] : { data: [] };
    if (answer === OFFLINE) throw new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', url: path });
    return answer;
  };
}

/** `accessToken` null: a session record without token. */
export function payslipProviders(backend: FakeBackend, common: FakeCommon, accessToken: string | null = 'tok', extra: Provider[] = []) {
  const sheets: { buttons: { text: string; role?: string; handler?: () => unknown }[]; el?: HTMLElement; tappableWhileOpening?: boolean }[] = [];
  const actionSheets = {
    create: async (opts: (typeof sheets)[number]) => {
      sheets.push(opts);
      // The element as Ionic builds it: its buttons sit in a group.
      const el = Object.assign(document.createElement('ion-action-sheet'), {
        present: async () => {
          opts.tappableWhileOpening = group.style.pointerEvents !== 'none';
        },
      });
      const group = el.appendChild(document.createElement('div'));
      group.className = 'action-sheet-group';
      opts.el = el;
      return el;
    },
  };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      { provide: AuthService, useValue: backend },
      { provide: Common, useValue: common },
      { provide: SessionStore, useValue: { getUserData: async () => (accessToken === null ? { nome: 'X' } : { access_token: accessToken }) } },
      { provide: MenuController, useValue: { enable: async () => undefined } },
      { provide: ActionSheetController, useValue: actionSheets },
      ...extra,
    ],
  });
  return { sheets };
}

export const linha = (verba_id: string, desc_verba: string, referencia: number | string, valor: number, id_calculo = `1${verba_id}`): LinhaMovimento => ({
  verba_id,
  desc_verba,
  referencia,
  valor,
  id_calculo,
});

export const valor = (id_calculo: string, v: number) => ({ data: [linha('8', 'Base', 0, v, id_calculo)] });

/** A month of the monthly payroll: two earnings, two deductions, the deposit and three bases. */
export const MES_FOL: Record<string, Answer> = {
  venc: { data: [linha('101', 'Salário Base', 30, 3000), linha('103', 'Horas Extras 50%', 7.5, 250.5)] },
  desc: { data: [linha('201', 'INSS', 9, 270.25), linha('231', 'Plano de Saúde Titular', 1, 238.7)] },
  '0018': valor('0018', 260.04),
  '0017': valor('0017', 3250.5),
  '0013': valor('0013', 3250.5),
  '0015': valor('0015', 2741.55),
  '0221': { data: [] },
};
