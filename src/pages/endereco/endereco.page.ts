import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular';
import { RecordRefresh } from '../../shared/record-refresh';
import { MasterRecordProvider, type FuncionarioWS } from '../../shared/master-record';
import { guarded } from '../../shared/load';
import { codigoMunicipio, type ItemCidade } from '../../shared/format';
import { cell, RegistrationDetailComponent, type DataRow } from '../../shared/data-cells';

/** The address; "Cidade" only once the city is found in its state's list. */
export function enderecoRows(r: FuncionarioWS, cidades: readonly ItemCidade[] | undefined): DataRow[] {
  const codigoCidade = codigoMunicipio(cidades, r.RA_MUNICIP);
  return [
    [cell('Logradouro', r.RA_ENDEREC), cell('Número', r.RA_NUMENDE)],
    [cell('Complemento', r.RA_COMPLEM), cell('Bairro', r.RA_BAIRRO)],
    [cell('Cidade', r.RA_MUNICIP, codigoCidade !== ''), cell('Estado', r.RA_ESTADO)],
    [cell('CEP', r.RA_CEP), null],
  ];
}

@Component({
  selector: 'page-endereco',
  template: `<vx-registration-detail title="Endereço" [rows]="rows()"></vx-registration-detail>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RegistrationDetailComponent],
})
export class EnderecoPage {
  private readonly masterRecord = inject(MasterRecordProvider);

  readonly record = signal<FuncionarioWS | null | undefined>(undefined);
  readonly cidades = signal<readonly ItemCidade[] | undefined>(undefined);
  private readonly refresh = new RecordRefresh();
  readonly rows = computed(() => {
    const r = this.record();
    return r ? enderecoRows(r, this.cidades()) : r;
  });

  constructor() {
    void inject(MenuController).enable(true);
    void this.load();
  }

  // The city list loads without an indicator: the rest of the address is shown meanwhile.
  private async load(): Promise<void> {
    const read = await this.masterRecord.readForPage().catch(() => undefined);
    this.record.set(read?.record ?? null);
    if (!read?.record) return;
    const { session, record } = read;
    await guarded('endereco', async () => this.cidades.set(await this.masterRecord.cidades(session, record.RA_ESTADO)));
  }

  /** After an approval the home screen caches the record anew: the next showing shows it. */
  async ionViewWillEnter(): Promise<void> {
    const record = await this.refresh.replaced();
    if (!record) return;
    const estado = this.record()?.RA_ESTADO;
    this.record.set(record);
    // Another state's cities are another list.
    if (record.RA_ESTADO !== estado) {
      this.cidades.set(undefined);
      const { session } = await this.masterRecord.readForPage().catch(() => ({ session: undefined }));
      if (session) await guarded('endereco', async () => this.cidades.set(await this.masterRecord.cidades(session, record.RA_ESTADO)));
    }
  }
}
