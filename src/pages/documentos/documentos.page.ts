import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent, MenuController } from '@ionic/angular';
import { MasterRecordProvider, type FuncionarioWS } from '../../shared/master-record';
import { injectPageNav } from '../../shared/navigation/page-nav';
import { guarded } from '../../shared/load';
import { yyyymmddToBr } from '../../shared/format';
import { TitledHeaderComponent } from '../../shared/headers/headers';
import { ScrollFocusDirective } from '../../shared/scroll-focus';
import { cell, DataRowsComponent, SemDadosComponent, type DataRow } from '../../shared/data-cells';
import type { GroupItem } from '../../shared/registration-groups';
import { RecordRefresh } from '../../shared/record-refresh';

export interface DocumentoCard {
  heading: string;
  rows: DataRow[];
}

/** The five identity-document cards. The CPF and the licence category show as stored. */
export function documentosCards(r: FuncionarioWS): DocumentoCard[] {
  const data = (label: string, yyyymmdd: string, missing?: string) => {
    const br = yyyymmddToBr(yyyymmdd);
    return cell(label, br, br !== '', missing);
  };
  return [
    {
      heading: 'Identidade',
      rows: [
        [cell('Número', r.RA_RG), cell('Orgão Emissor', r.RA_ORGEMRG)],
        [data('Data de Emissão', r.RA_DTRGEXP), cell('Estado Emissor', r.RA_RGUF)],
        [cell('Complemento', r.RA_COMPLRG), null],
      ],
    },
    {
      heading: 'Carteira de Trabalho',
      rows: [
        [cell('Número', r.RA_NUMCP), data('Data de Emissão', r.RA_DTCPEXP)],
        [cell('Série', r.RA_SERCP), cell('Estado Emissor', r.RA_UFCP)],
      ],
    },
    { heading: 'CPF', rows: [[cell('Número', r.RA_CIC), null]] },
    {
      heading: 'Carteira de Motorista',
      rows: [
        [cell('Número', r.RA_HABILIT), cell('Tipo', r.RA_CATCNH)],
        [data('Data de Vencimento', r.RA_DTVCCNH, 'Não informado'), data('Data de Emissão', r.RA_DTEMCNH)],
        [cell('Orgão Emissor', r.RA_CNHORG), cell('Estado Emissor', r.RA_UFCNH)],
      ],
    },
    {
      heading: 'Título de Eleitor',
      rows: [
        [cell('Número', r.RA_TITULOE), cell('Seção', r.RA_SECAO)],
        [cell('Zona', r.RA_ZONASEC), null],
      ],
    },
  ];
}

/** The identity documents of the cached master record, read once when the page is created. */
@Component({
  selector: 'page-documentos',
  template: `
    <vx-titled-header title="Documentos"></vx-titled-header>
    <ion-content vxScrollFocus>
      @if (cards(); as list) {
        @if (list.length) {
          @for (card of list; track card.heading) {
            <section class="vx-card" data-test="card">
              <h2 data-test="card-heading">{{ card.heading }}</h2>
              <vx-data-rows [rows]="card.rows" [sides]="true"></vx-data-rows>
            </section>
          }
        } @else {
          <vx-sem-dados></vx-sem-dados>
        }
      }
    </ion-content>
  `,
  styles: `
    .vx-card {
      margin: var(--vx-space-4) var(--vx-space-3);
      padding: var(--vx-space-2) var(--vx-space-4) var(--vx-space-1);
      background: var(--ion-item-background, #fff);
      border-radius: var(--vx-radius);
      box-shadow: var(--vx-shadow-card);
    }
    .vx-card + .vx-card {
      margin-top: var(--vx-space-4);
    }
    h2 {
      margin: var(--vx-space-2) 0 var(--vx-space-1);
      text-align: center;
      font-size: var(--vx-font-size-md);
      font-weight: 700;
      color: var(--ion-color-primary);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, TitledHeaderComponent, DataRowsComponent, SemDadosComponent, ScrollFocusDirective],
})
export class DocumentosPage {
  private readonly masterRecord = inject(MasterRecordProvider);
  nav = injectPageNav();

  /** Unset until the record is read; an empty list is the no-data state. */
  readonly cards = signal<DocumentoCard[] | undefined>(undefined);

  constructor() {
    void inject(MenuController).enable(true);
    void this.load();
  }

  private readonly refresh = new RecordRefresh();

  private load(): Promise<unknown> {
    this.refresh.read();
    return guarded('documentos', async () => {
      const record = await this.masterRecord.cached();
      this.cards.set(record ? documentosCards(record) : []);
    }, () => this.cards.set([]));
  }

  /** After an approval the home screen caches the record anew: the next showing shows it. */
  async ionViewWillEnter(): Promise<void> {
    const record = await this.refresh.replaced();
    if (record) this.cards.set(documentosCards(record));
  }

  goToEditarInformacoes(item: GroupItem): Promise<void> {
    return this.nav.push('EditarInformacoesPerfilPage', { data: { data: item } });
  }
}
