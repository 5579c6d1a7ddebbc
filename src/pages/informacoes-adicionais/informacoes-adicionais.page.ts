import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular';
import { Common } from '../../providers/common';
import { RecordRefresh } from '../../shared/record-refresh';
import { MasterRecordProvider, type FuncionarioWS } from '../../shared/master-record';
import type { SessionRecord } from '../../providers/session';
import { guardedLoad } from '../../shared/load';
import { descricaoTabela, estadoCivil, type ItemTabela } from '../../shared/format';
import { sessionText } from '../../shared/registration-groups';
import { cell, RegistrationDetailComponent, type DataRow } from '../../shared/data-cells';

/** Company and registration number of the session, marital status and education level. */
export function informacoesAdicionaisRows(r: FuncionarioWS, session: Pick<SessionRecord, 'empresa' | 'funcionario'>, graus: readonly ItemTabela[] | undefined): DataRow[] {
  return [
    [cell('Empresa', sessionText(session.empresa)), cell('Matrícula', sessionText(session.funcionario))],
    [cell('Estado Cívil', estadoCivil(r.RA_ESTCIVI), r.RA_ESTCIVI !== ''), cell('Escolaridade', descricaoTabela(graus, r.RA_GRINRAI), r.RA_GRINRAI !== '')],
  ];
}

@Component({
  selector: 'page-informacoes-adicionais',
  template: `<vx-registration-detail title="Informações Adicionais" [rows]="rows()"></vx-registration-detail>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RegistrationDetailComponent],
})
export class InformacoesAdicionaisPage {
  private readonly masterRecord = inject(MasterRecordProvider);
  private readonly common = inject(Common);

  readonly record = signal<FuncionarioWS | null | undefined>(undefined);
  private readonly refresh = new RecordRefresh();
  readonly session = signal<Pick<SessionRecord, 'empresa' | 'funcionario'>>({});
  readonly graus = signal<readonly ItemTabela[] | undefined>(undefined);
  readonly rows = computed(() => {
    const r = this.record();
    return r ? informacoesAdicionaisRows(r, this.session(), this.graus()) : r;
  });

  constructor() {
    void inject(MenuController).enable(true);
    void this.load();
  }

  /** The list is asked for once, with the first record the page shows. */
  private listaPedida = false;
  private sessao?: SessionRecord;

  private async load(): Promise<void> {
    const read = await this.masterRecord.readForPage().catch(() => undefined);
    if (read) this.session.set(read.session);
    this.sessao = read?.session;
    this.record.set(read?.record ?? null);
    if (read?.record) await this.pedirLista();
  }

  private async pedirLista(): Promise<void> {
    const session = this.sessao;
    if (this.listaPedida || !session) return;
    this.listaPedida = true;
    await guardedLoad(this.common, { tag: 'informacoes-adicionais' }, async () => this.graus.set(await this.masterRecord.grauInstrucao(session)));
  }

  /**
   * After an approval the home screen caches the record anew: the next showing shows it, with
   * the education list when the page was created without a record and never asked for it.
   */
  async ionViewWillEnter(): Promise<void> {
    const record = await this.refresh.replaced();
    if (!record) return;
    this.record.set(record);
    await this.pedirLista();
  }
}
