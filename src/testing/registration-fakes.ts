// Fakes of the registration pages' tests: a backend answering the keyword fetches (each answer
// can be held back, to let the lists arrive in any order, or made to fail) and the providers the
// pages need over an in-memory key-value store.
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { MenuController, provideIonicAngular } from '@ionic/angular';
import { AuthService } from '../providers/auth-service';
import { Common } from '../providers/common';
import { KEY_FUNCIONARIO_WS, KEY_USER_DATA } from '../providers/session';
import { KeyValueStore, MemoryKeyValueStore } from '../platform/key-value-store';
import { RootNav } from '../shared/navigation/root-nav';
import { SessionExit } from '../core/session-exit';
import { registerAppIcons } from '../shared/icons/icons';
import { FakeCommon, Gates, settle } from './fakes';

// The headers name their icons; the app registers them at start.
registerAppIcons();

export const FAIL = Symbol('fail');

export const SESSION = { nome: 'MARIANA ALVES', access_token: 'tok', empresa: '01', filial: '0101', funcionario: '000123' };

/**
 * Answers `getDataAPIsExt` by keyword; an unknown keyword answers an empty list. An answer given
 * as a function is asked for each call, with the number of that keyword's earlier calls.
 */
export class FakeListBackend {
  readonly calls: string[] = [];
  private readonly gates = new Gates();

  constructor(public answers: Record<string, unknown> = {}) {}

  /** Answers to `keyword` wait until `open(keyword)`. */
  hold(keyword: string): void {
    this.gates.hold(keyword);
  }

  open(keyword: string): void {
    this.gates.open(keyword);
  }

  readonly getDataAPIsExt = async (keyword: string, estado: unknown, empresa: unknown, filial: unknown, matricula: unknown, _ano: unknown, token: string): Promise<unknown> => {
    this.calls.push(`${keyword} ${[estado, empresa, filial, matricula].join('|')} ${token}`);
    await this.gates.passed(keyword);
    const earlier = this.keywords.filter((k) => k === keyword).length - 1;
    const given = keyword in this.answers ? this.answers[keyword] : [];
    const answer = typeof given === 'function' ? (given as (n: number) => unknown)(earlier) : given;
    if (answer === FAIL) throw new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' });
    return answer;
  };

  get keywords(): string[] {
    return this.calls.map((c) => c.split(' ')[0]);
  }
}

export interface OpenOptions {
  /** The cached master record (a text is stored as it is); null leaves `userDataFuncionarioWS` absent. */
  record: object | string | null;
  answers?: Record<string, unknown>;
  hold?: string[];
  session?: object | null;
  inputs?: Record<string, unknown>;
}

/** Creates the page over the fakes and lets its reads and requests run. */
export async function openPage<T>(component: Type<T>, opts: OpenOptions) {
  const kv = new MemoryKeyValueStore();
  const session = opts.session === undefined ? SESSION : opts.session;
  if (session) kv.data.set(KEY_USER_DATA, JSON.stringify(session));
  if (typeof opts.record === 'string') kv.data.set(KEY_FUNCIONARIO_WS, opts.record);
  else if (opts.record) kv.data.set(KEY_FUNCIONARIO_WS, JSON.stringify(opts.record));
  const backend = new FakeListBackend(opts.answers);
  for (const k of opts.hold ?? []) backend.hold(k);
  const common = new FakeCommon();
  const menu: boolean[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      { provide: AuthService, useValue: backend },
      { provide: Common, useValue: common },
      { provide: KeyValueStore, useValue: kv },
      { provide: RootNav, useValue: {} },
      { provide: SessionExit, useExisting: RootNav },
      { provide: MenuController, useValue: { enable: async (on: boolean) => void menu.push(on) } },
    ],
  });
  const fixture = TestBed.createComponent(component);
  for (const [name, value] of Object.entries(opts.inputs ?? {})) fixture.componentRef.setInput(name, value);
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await settle();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  fixture.detectChanges();
  await render();
  return { fixture, page: fixture.componentInstance, el, backend, common, kv, menu, render };
}

/** Label and value of every cell of `vx-data-rows`, row by row ("" for an empty side). */
export function cellsOf(root: Element): string[][] {
  return Array.from(root.querySelectorAll('[data-test=row]'), (row) =>
    Array.from(row.children, (c) => {
      const label = c.querySelector('strong')?.textContent?.trim();
      return label === undefined ? '' : `${label}: ${c.querySelector('[data-test=value]')?.textContent?.trim() ?? ''}`.trim();
    }),
  );
}
