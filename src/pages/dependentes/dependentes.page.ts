/*
 * Lists the employee's dependents and leads on to the edit page, either with one dependent's
 * record or with the marker for a new one. On init the data parameter settles whether the list
 * area shows; the load then reads the session and master record, and the session's identifiers
 * drive the request. The template nests two conditions: mostrarLista opens the area, temCadastro
 * picks the list or the no-data notice inside it. The changing state sits in signals, so values
 * set after an await still redraw the page under OnPush.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton, IonContent, IonIcon, MenuController } from '@ionic/angular';
import { eyeOutline } from 'ionicons/icons';
import { Common } from '../../providers/common';
import { MasterRecordProvider, type Dependente } from '../../shared/master-record';
import { injectPageNav } from '../../shared/navigation/page-nav';
import { SETTINGS } from '../../core/settings';
import { guardedLoad } from '../../shared/load';
import { NavHeaderComponent } from '../../shared/headers/headers';
import { BandComponent, SemDadosComponent } from '../../shared/data-cells';
import type { DependenteItem } from '../../shared/registration-groups';

/** The employee's dependents, each opening the edit form's view of that dependent. */
@Component({
  selector: 'page-dependentes',
  template: `
    <vx-nav-header></vx-nav-header>
    <ion-content>
      <vx-band text="Dependentes"></vx-band>
      @if (mostrarLista()) {
        @if (temCadastro()) {
          <ul class="vx-dependentes">
            @for (dep of dependentes(); track $index) {
              <li class="vx-dependente" data-test="dependente">
                <span class="vx-nome" data-test="nome">{{ dep.RB_NOME }}</span>
                <ion-button fill="clear" data-test="ver" [attr.aria-label]="'Ver dependente ' + dep.RB_NOME" (click)="goToEditarInformacoes({ dependentes: dep })">
                  <ion-icon slot="icon-only" [icon]="eye" aria-hidden="true"></ion-icon>
                </ion-button>
              </li>
            }
          </ul>
        } @else {
          <vx-sem-dados></vx-sem-dados>
        }
      }
      @if (alteracoes) {
        <ion-button class="vx-cadastrar" expand="block" fill="outline" data-test="cadastrar" (click)="goToCadastrarDependente()">Cadastrar Dependente</ion-button>
      }
    </ion-content>
  `,
  styles: `
    .vx-dependentes {
      list-style: none;
      margin: var(--vx-space-2) var(--vx-space-3);
      padding: 0;
    }
    .vx-dependente {
      display: flex;
      align-items: center;
      min-height: 52px;
      border-bottom: 1px solid var(--ion-color-light);
    }
    .vx-nome {
      flex: 0 0 75%;
      font-size: var(--vx-font-size-md);
      overflow-wrap: anywhere;
    }
    .vx-cadastrar {
      margin: var(--vx-space-4) var(--vx-space-3);
    }
    .vx-dependente ion-button {
      margin-left: auto;
      --color: var(--ion-color-primary);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon, NavHeaderComponent, BandComponent, SemDadosComponent],
})
export class DependentesPage implements OnInit {
  private readonly masterRecord = inject(MasterRecordProvider);
  private readonly common = inject(Common);
  /**
   * Writable, unlike the fields around it: the page's test replaces push to record the
   * navigations.
   */
  nav = injectPageNav();

  /** Navigation parameter: the list is shown only when it is present and not empty. */
  readonly data = input<unknown>('');

  /**
   * Set once in ngOnInit; a later change of the data input does not reach it.
   */
  readonly mostrarLista = signal(false);
  /**
   * Tells whether a master record exists, not whether there are dependents: a record with an empty
   * answer gives an empty list and no notice.
   */
  readonly temCadastro = signal(false);
  readonly dependentes = signal<readonly Dependente[]>([]);
  readonly eye = eyeOutline;
  /** The deployment offers the change requests: the inclusion of a new dependent. */
  readonly alteracoes = SETTINGS.changeRequests;

  constructor() {
    void inject(MenuController).enable(true);
  }

  // Inputs are set before the first ngOnInit, which runs once per page object.
  ngOnInit(): void {
    const data = this.data();
    // Compares with three exact values instead of testing truthiness, so 0 or false as a parameter
    // would still show the list.
    this.mostrarLista.set(data !== undefined && data !== null && data !== '');
    void this.load();
  }

  private async load(): Promise<void> {
    // The request goes out whether or not the list will be shown.
    await guardedLoad(this.common, { tag: 'dependentes' }, async () => {
      const { session, record } = await this.masterRecord.readForPage();
      // Stands before the request on purpose of order: if the request fails, the page keeps the
      // list branch with no rows instead of claiming there is no data.
      this.temCadastro.set(record !== null);
      // The identifiers come from the session, not from the record, so the request can go out even
      // when the record is null.
      this.dependentes.set(await this.getServicesAPIsExt('dependentes', '', session.empresa, session.filial, session.funcionario, session.access_token));
    });
  }

  /** The dependents request: the dependents of the employee with this registration number. */
  getServicesAPIsExt(keyword: 'dependentes', estado: string, empresa: unknown, filial: unknown, funcionario: unknown, accessToken: string): Promise<Dependente[]> {
    // The estado argument travels outside the query object, as the last argument of list.
    return this.masterRecord.list(keyword, { access_token: accessToken, empresa, filial, funcionario }, estado);
  }

  goToCadastrarDependente(): Promise<void> {
    // The inner data is a text here and an object in goToEditarInformacoes; that is the difference
    // between the two pushes to the same page.
    return this.nav.push('EditarInformacoesPerfilPage', { data: { data: 'cad_dependentes' } });
  }

  goToEditarInformacoes(item: DependenteItem): Promise<void> {
    return this.nav.push('EditarInformacoesPerfilPage', { data: { data: item } });
  }
}
