import { inject } from '@angular/core';
import { MasterRecordProvider, type FuncionarioWS } from './master-record';

/**
 * What a registration page needs at a showing: the master record, when the home screen has
 * cached it anew since the page read it (an approved change request). The page created before
 * reads nothing at other showings.
 */
export class RecordRefresh {
  private readonly records = inject(MasterRecordProvider);
  private readAt = this.records.version();

  /** Call when the page reads the record itself. */
  read(): void {
    this.readAt = this.records.version();
  }

  /** The record cached since the last read, or undefined when there is none newer. */
  async replaced(): Promise<FuncionarioWS | undefined> {
    if (this.records.version() === this.readAt) return undefined;
    this.read();
    return (await this.records.cached().catch(() => null)) ?? undefined;
  }
}
