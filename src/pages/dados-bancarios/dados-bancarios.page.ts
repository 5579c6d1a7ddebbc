import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular';
import { Common } from '../../providers/common';
import { RecordRefresh } from '../../shared/record-refresh';
import { MasterRecordProvider, type FuncionarioWS } from '../../shared/master-record';
import type { SessionRecord } from '../../providers/session';
import { guardedLoad } from '../../shared/load';
import { agencia, codigoBanco, nomeBanco, tipoContaDadosBancarios, type ItemBanco } from '../../shared/format';
import { cell, RegistrationDetailComponent, type DataRow } from '../../shared/data-cells';

/** The salary account; the bank name stays empty (not "Não informado!") until the list has it. */
export function dadosBancariosRows(r: FuncionarioWS, bancos: readonly ItemBanco[] | undefined): DataRow[] {
  return [
    [cell('Banco', nomeBanco(bancos, r.RA_BCDEPSA), codigoBanco(r.RA_BCDEPSA) !== ''), cell('Agênca', agencia(r.RA_BCDEPSA))],
    [cell('Tipo Conta', tipoContaDadosBancarios(r.RA_TPCTSAL)), cell('Núm. da Conta', r.RA_CTDEPSA)],
  ];
}

@Component({
  selector: 'page-dados-bancarios',
  template: `<vx-registration-detail title="Dados Bancários" [rows]="rows()"></vx-registration-detail>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RegistrationDetailComponent],
})
export class DadosBancariosPage {
  private readonly masterRecord = inject(MasterRecordProvider);
  private readonly common = inject(Common);

  readonly record = signal<FuncionarioWS | null | undefined>(undefined);
  private readonly refresh = new RecordRefresh();
  readonly bancos = signal<readonly ItemBanco[] | undefined>(undefined);
  readonly rows = computed(() => {
    const r = this.record();
    return r ? dadosBancariosRows(r, this.bancos()) : r;
  });

  constructor() {
    void inject(MenuController).enable(true);
    void this.load();
  }

  /** The list is asked for once, with the first record the page shows. */
  private listaPedida = false;
  private session?: SessionRecord;

  private async load(): Promise<void> {
    const read = await this.masterRecord.readForPage().catch(() => undefined);
    this.session = read?.session;
    this.record.set(read?.record ?? null);
    if (read?.record) await this.pedirLista();
  }

  private async pedirLista(): Promise<void> {
    const session = this.session;
    if (this.listaPedida || !session) return;
    this.listaPedida = true;
    await guardedLoad(this.common, { tag: 'dados-bancarios' }, async () => this.bancos.set(await this.masterRecord.bancos(session)));
  }

  /**
   * After an approval the home screen caches the record anew: the next showing shows it, with
   * the bank list when the page was created without a record and never asked for it.
   */
  async ionViewWillEnter(): Promise<void> {
    const record = await this.refresh.replaced();
    if (!record) return;
    this.record.set(record);
    await this.pedirLista();
  }
}
