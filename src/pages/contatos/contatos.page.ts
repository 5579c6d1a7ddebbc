import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular';
import { RecordRefresh } from '../../shared/record-refresh';
import { MasterRecordProvider, type FuncionarioWS } from '../../shared/master-record';
import { telefoneSemMascara } from '../../shared/format';
import { cell, RegistrationDetailComponent, type DataRow } from '../../shared/data-cells';

/** The contacts; the phones as stored, "(DD) number", only when both parts are filled. */
export function contatosRows(r: FuncionarioWS): DataRow[] {
  return [
    [cell('Celular', telefoneSemMascara(r.RA_DDDCELU, r.RA_NUMCELU)), cell('Telefone', telefoneSemMascara(r.RA_DDDFONE, r.RA_TELEFON))],
    [{ ...cell('Email', r.RA_EMAIL), wide: true }],
  ];
}

@Component({
  selector: 'page-contatos',
  template: `<vx-registration-detail title="Meus Contatos" [rows]="rows()"></vx-registration-detail>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RegistrationDetailComponent],
})
export class ContatosPage {
  private readonly masterRecord = inject(MasterRecordProvider);

  readonly record = signal<FuncionarioWS | null | undefined>(undefined);
  private readonly refresh = new RecordRefresh();
  readonly rows = computed(() => {
    const r = this.record();
    return r ? contatosRows(r) : r;
  });

  constructor() {
    void inject(MenuController).enable(true);
    void this.masterRecord.readForPage().then(
      (read) => this.record.set(read.record),
      () => this.record.set(null),
    );
  }

  /** After an approval the home screen caches the record anew: the next showing shows it. */
  async ionViewWillEnter(): Promise<void> {
    const record = await this.refresh.replaced();
    if (record) this.record.set(record);
  }
}
