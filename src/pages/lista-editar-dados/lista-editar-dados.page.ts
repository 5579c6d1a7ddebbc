import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton, IonContent, IonIcon, MenuController } from '@ionic/angular';
import { chevronForwardOutline, createOutline } from 'ionicons/icons';
import { SETTINGS } from '../../core/settings';
import { MasterRecordProvider, type FuncionarioWS } from '../../shared/master-record';
import { injectPageNav } from '../../shared/navigation/page-nav';
import { FailedLoad, guarded } from '../../shared/load';
import { LoadFailedComponent } from '../../shared/load-failed';
import { descricaoTabela, estadoCivil, mascaraCPF, mascaraTelCel, nomeBanco, type ItemBanco, type ItemTabela } from '../../shared/format';
import { MainHeaderComponent } from '../../shared/headers/headers';
import { ScrollFocusDirective } from '../../shared/scroll-focus';
import { BandComponent, SemDadosComponent } from '../../shared/data-cells';
import { RecordRefresh } from '../../shared/record-refresh';
import { OpenTickets } from '../../providers/firebase-service/open-tickets';
import { emAnalise, textoEnviada, type EmAnalise } from '../../shared/request-status';
import type { SessionRecord } from '../../providers/session';
import { KeptAnswers } from '../../providers/kept-answers';
import { KeptLineComponent } from '../../shared/kept-line';
import { GROUP_ICONS } from './group-icons';
import { groupItem, overviewLines, registrationGroups, type GroupItem, type GroupLine, type RegistrationGroups } from '../../shared/registration-groups';

type Lista = 'bancos' | 'grau_instrucao';

/**
 * The registration data overview: one line per group from the master record as read when the
 * page was created. The bank and education names arrive with their lists, in either order.
 */
@Component({
  selector: 'page-lista-editar-dados',
  templateUrl: './lista-editar-dados.page.html',
  styleUrl: './lista-editar-dados.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon, MainHeaderComponent, BandComponent, SemDadosComponent, ScrollFocusDirective, LoadFailedComponent, KeptLineComponent],
})
export class ListaEditarDadosPage {
  private readonly masterRecord = inject(MasterRecordProvider);
  nav = injectPageNav();

  /** Unset until read; null when no master record is cached (the no-data state). */
  readonly record = signal<FuncionarioWS | null | undefined>(undefined);
  /** The edit form's parameters, one object per group; unset without a master record. */
  readonly groups = signal<RegistrationGroups | undefined>(undefined);
  readonly bancos = signal<readonly ItemBanco[] | undefined>(undefined);
  readonly grausInstrucao = signal<readonly ItemTabela[] | undefined>(undefined);

  readonly nomeBanco = computed(() => nomeBanco(this.bancos(), this.record()?.RA_BCDEPSA));
  readonly estadoCivil = computed(() => estadoCivil(this.record()?.RA_ESTCIVI));
  readonly escolaridade = computed(() => descricaoTabela(this.grausInstrucao(), this.record()?.RA_GRINRAI));

  readonly lines = computed<GroupLine[]>(() => {
    const r = this.record();
    const g = this.groups();
    return r && g ? overviewLines(r, g, { nomeBanco: this.nomeBanco(), escolaridade: this.escolaridade() }) : [];
  });

  /** The deployment offers the change requests: an edit button per group and the dependents. */
  readonly alteracoes = SETTINGS.changeRequests;
  readonly editIcon = createOutline;
  readonly forwardIcon = chevronForwardOutline;
  readonly groupIcons = GROUP_ICONS;

  /** Only where the deployment offers change requests is there a request to tell. */
  private readonly openTickets = this.alteracoes ? inject(OpenTickets) : undefined;
  /** The groups with a change request still open, by kind, with the day each was sent. */
  readonly abertos = computed<ReadonlyMap<string, EmAnalise>>(() => (this.openTickets ? emAnalise(this.openTickets.tickets()) : new Map()));
  readonly textoEnviada = textoEnviada;

  readonly mascaraTelCel = mascaraTelCel;
  readonly mascaraCPFCNPJ = mascaraCPF;

  constructor() {
    void inject(MenuController).enable(true);
    void this.load();
  }

  private readonly refresh = new RecordRefresh();
  private session?: SessionRecord;

  private async load(): Promise<void> {
    this.refresh.read();
    const read = await this.masterRecord.readForPage().catch(() => undefined);
    if (!read?.record) {
      this.record.set(null);
      return;
    }
    const { session, record } = read;
    this.session = session;
    this.openTickets?.watch(session.token_app);
    this.groups.set(registrationGroups(record, session));
    this.record.set(record);
    void this.pedirListas(session);
  }

  /** Set while a reference list could not be loaded; "Tentar novamente" asks for it again. */
  readonly falha = new FailedLoad();
  private readonly kept = inject(KeptAnswers);
  /** When the lists shown were received, while they are the kept ones (no connection). */
  readonly dadosDe = signal<Date | undefined>(undefined);

  /** The lists are asked for at once and applied as each arrives; no indicator. */
  private async pedirListas(session: SessionRecord, listas: readonly Lista[] = ['bancos', 'grau_instrucao']): Promise<void> {
    // A failed request (or an answer that is no list) leaves its name empty and the page says so.
    const leitura = this.kept.read(typeof session.username === 'string' ? session.username : '');
    const lista = async <K extends Lista>(keyword: K) => {
      const answered = await this.masterRecord.answeredList(keyword, session, '', leitura);
      if (!answered) throw new Error(`${keyword}: no list`);
      return answered;
    };
    const pedidos: Record<Lista, () => Promise<void>> = {
      bancos: async () => this.bancos.set(await lista('bancos')),
      grau_instrucao: async () => this.grausInstrucao.set(await lista('grau_instrucao')),
    };
    const falharam: Lista[] = [];
    await Promise.all(listas.map((lista) => guarded('lista-editar-dados', pedidos[lista], () => falharam.push(lista))));
    this.dadosDe.set(leitura.keptAt);
    // A kept list stands in for one that could not be asked for: asked again on a retry.
    if (leitura.keptAt) falharam.push(...listas.filter((l) => !falharam.includes(l)));
    if (falharam.length > 0) this.falha.fail(() => this.pedirListas(session, falharam));
    else this.falha.clear();
  }

  /** After an approval the home screen caches the record anew: the next showing shows it. */
  async ionViewWillEnter(): Promise<void> {
    // A query the ticket store ended (unreachable) is opened again at the next showing.
    if (this.session) this.openTickets?.watch(this.session.token_app);
    const record = await this.refresh.replaced();
    if (!record) return;
    if (this.session) this.groups.set(registrationGroups(record, this.session));
    else void this.load();
    this.record.set(record);
  }

  /** Opens the edit form on one group (`groupItem` of the shared model builds the item). */
  goToEditarInformacoes(item: GroupItem): Promise<void> {
    return this.nav.push('EditarInformacoesPerfilPage', { data: { data: item } });
  }

  /** The edit button of one group. */
  editar(key: GroupLine['key']): Promise<void> {
    const groups = this.groups();
    return groups ? this.goToEditarInformacoes(groupItem(groups, key)) : Promise.resolve();
  }

  goToDependentesPage(): Promise<void> {
    return this.nav.push('DependentesPage', { data: { data: 'list' } });
  }
}
