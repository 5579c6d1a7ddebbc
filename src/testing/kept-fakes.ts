// A device whose SQL database outlives the pages made on it, for the pages' kept answers.
import type { Provider } from '@angular/core';
import { SqliteService } from '../platform/sqlite';
import { SessionStore } from '../providers/session';
import { NodeSqliteService } from './node-sqlite';

export const KEPT_CPF = '52998224725';

/** The device database and a session record naming the employee the answers are kept for. */
export function keptProviders(sqlite: NodeSqliteService, record: Record<string, unknown> = {}): Provider[] {
  const user = { nome: 'MARIANA', access_token: 'tok', username: KEPT_CPF, ...record };
  return [
    { provide: SqliteService, useValue: sqlite },
    { provide: SessionStore, useValue: { getUserData: async () => user, scope: () => ({ live: () => true }) } },
  ];
}

export const keptLine = (el: HTMLElement): string | undefined => el.querySelector('[data-test=dados-guardados]')?.textContent?.trim();
