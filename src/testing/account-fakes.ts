// Fakes for the first-access and recovery screens: a backend that records every account call
// with its body as sent, and one timeline of what the user sees (indicator, alerts, screens).
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import type { Type } from '@angular/core';
import { provideIonicAngular, MenuController } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { AuthService, POST_SUCCESS_TEXT } from '../providers/auth-service';
import { Common } from '../providers/common';
import { RootNav } from '../shared/navigation/root-nav';
import { SessionExit } from '../core/session-exit';
import { KeyValueStore, MemoryKeyValueStore } from '../platform/key-value-store';
import type { AccountStep } from '../shared/account/account-step';
import { FakeCommon, settle } from './fakes';

type Answer = (path: string, body?: object) => Promise<unknown>;

export class FakeAccountBackend {
  /** Each call as "GET path" or "POST path {json}", the body serialised as AuthService would. */
  readonly calls: string[] = [];
  /** Answer by path prefix; a path without one is accepted with an empty object. */
  answers: Record<string, Answer> = {};

  constructor(private readonly events: string[]) {}

  async getData_(type: string): Promise<unknown> {
    this.calls.push(`GET ${type}`);
    this.events.push(`GET ${type}`);
    return this.answer(type);
  }

  async postData_(credentials: object, type: string): Promise<string> {
    this.calls.push(`POST ${type} ${JSON.stringify(credentials)}`);
    this.events.push(`POST ${type}`);
    await this.answer(type, credentials);
    return POST_SUCCESS_TEXT;
  }

  /** The bodies posted to a path, parsed. */
  bodies(path: string): unknown[] {
    return this.calls.filter((c) => c.startsWith(`POST ${path} `)).map((c) => JSON.parse(c.slice(`POST ${path} `.length)));
  }

  private answer(path: string, body?: object): Promise<unknown> {
    const prefix = Object.keys(this.answers).find((p) => path.startsWith(p));
    return prefix ? this.answers[prefix]!(path, body) : Promise.resolve({});
  }
}

export const REFUSED = () => Promise.reject(new Error('422'));
/** A refusal with this HTTP status, as the API client reports one (0: no answer). */
export const refusedWith = (status: number) => () => Promise.reject(new HttpErrorResponse({ status }));

export async function openStep<T extends AccountStep>(page: Type<T>, dados?: unknown, opts: { userData?: string } = {}) {
  const common = new FakeCommon();
  const events = common.events;
  const backend = new FakeAccountBackend(events);
  const kv = new MemoryKeyValueStore();
  if (opts.userData !== undefined) kv.data.set('userData', opts.userData);
  const alerts = {
    create: async (o: { header: string; subHeader?: string }) => ({
      querySelectorAll: () => [],
      present: async () => void events.push(o.subHeader ? `alert ${o.header} / ${o.subHeader}` : `alert ${o.header}`),
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      { provide: AuthService, useValue: backend },
      { provide: Common, useValue: common },
      { provide: KeyValueStore, useValue: kv },
      { provide: RootNav, useValue: { setRoot: async (name: string) => void events.push(`root ${name}`) } },
      { provide: SessionExit, useExisting: RootNav },
      { provide: MenuController, useValue: { enable: async (on: boolean) => void events.push(`menu ${on}`) } },
      { provide: AlertController, useValue: alerts },
    ],
  });
  const fixture = TestBed.createComponent(page);
  if (dados !== undefined) fixture.componentRef.setInput('dados', dados);
  const step = fixture.componentInstance;
  const pushed: [string, unknown][] = [];
  step.nav = {
    ...step.nav,
    push: async (name, params) => {
      pushed.push([name, params]);
      events.push(`push ${name}`);
    },
    pop: async () => void events.push('pop'),
  };
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  /** Empties the timeline (after construction and first load). */
  const clear = () => events.splice(0, events.length);
  const render = async () => {
    await settle();
    fixture.detectChanges();
  };
  return { step, fixture, el, events, backend, common, pushed, kv, clear, render };
}
