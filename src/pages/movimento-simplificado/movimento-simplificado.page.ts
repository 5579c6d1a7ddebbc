import { ChangeDetectionStrategy, Component, Injector, OnInit, afterNextRender, computed, inject, signal } from '@angular/core';
import { IonButton, IonContent, IonDatetime, IonIcon, IonModal, MenuController } from '@ionic/angular';
import { AuthService } from '../../providers/auth-service';
import { Common } from '../../providers/common';
import { SessionStore } from '../../providers/session';
import { injectPageNav } from '../../shared/navigation/page-nav';
import { FirstShowing } from '../../shared/navigation/first-showing';
import { amountColumnChars, convertMes, getFormattedPrice, referenciaMes, utcYear } from '../../shared/format';
import { MainHeaderComponent } from '../../shared/headers/headers';
import type { ResumoMovimento } from '../../shared/answers/movimento';
import { SEM_CONEXAO, SEM_DADOS, lerAno } from '../../shared/payslip';
import { FailedLoad, guarded, guardedLoad } from '../../shared/load';
import { LoadFailedComponent } from '../../shared/load-failed';
import { Busy } from '../../shared/busy';
import { PayChartComponent } from '../../shared/pay-chart/pay-chart.component';
import { ROW_BUFFER, VIRTUAL_FROM, VIRTUAL_ROWS, remPx } from '../../shared/virtual-rows';
import { NgTemplateOutlet } from '@angular/common';
import { YearSummaryComponent } from '../../shared/year-total/year-total.component';
import { KeptAnswers } from '../../providers/kept-answers';
import { KeptLineComponent } from '../../shared/kept-line';

export type { ResumoMovimento };

/** Years the picker offers: the payroll system keeps about a working life of payslips. */
const ANOS_NO_SELETOR = 40;

/** The row drawn once, unseen, by a page built ahead (see ensaiarLista). */
const LINHA_DE_ENSAIO: readonly ResumoMovimento[] = [{ mes: 1, desc_verba: ' ', valor: 0 }];

/** Names the page's failure toasts, which a later successful load closes. */
const TOAST_OWNER = 'MovimentoSimplificadoPage';

@Component({
  selector: 'page-movimento-simplificado',
  templateUrl: './movimento-simplificado.page.html',
  styleUrl: './movimento-simplificado.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonContent, IonDatetime, IonIcon, IonModal, MainHeaderComponent, PayChartComponent, NgTemplateOutlet, VIRTUAL_ROWS, YearSummaryComponent, LoadFailedComponent, KeptLineComponent],
})
export class MovimentoSimplificadoPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly common = inject(Common);
  private readonly session = inject(SessionStore);
  private readonly kept = inject(KeptAnswers);
  nav = injectPageNav();

  /** When the list shown was received, while it is the kept one (no connection). */
  readonly dadosDe = signal<Date | undefined>(undefined);

  /** The year in the picker. */
  readonly anoSelecionado = signal('');
  /** The year whose list is shown; changes only when a list has arrived. */
  readonly anoEscolhido = signal('');
  readonly resultado = signal<readonly ResumoMovimento[]>([]);
  /** Unset before the first answer, '' with payslips, the no-data text without. */
  readonly mensagemSaida = signal<string | undefined>(undefined);
  /** The amount column's width in figures: the widest net amount of the list (or its heading). */
  readonly larguraValor = computed(() => amountColumnChars(this.resultado().map((r) => r.valor), getFormattedPrice, 'LIQUIDO'.length));
  /** The year before an empty shown year, with its payslips, when it has any. */
  readonly anoAnterior = signal<{ ano: string; lista: readonly ResumoMovimento[]; dadosDe?: Date } | undefined>(undefined);

  /**
   * The year picker is built on the first tap of the year button (its date formatting and layout
   * cost the page's first showing a long task), then kept for the next ones.
   */
  readonly seletorCriado = signal(false);
  readonly seletorAberto = signal(false);

  /** The day the page is first shown on, which may come long after it was built. */
  private readonly hoje = signal(new Date());
  readonly anoMaximo = computed(() => utcYear(this.hoje()));
  readonly anoMinimo = computed(() => String(Number(this.anoMaximo()) - ANOS_NO_SELETOR));

  /** A row's height (the style sheet's 3.25rem), for the virtual rows. */
  readonly alturaLinha = remPx(3.25);
  readonly buffer = ROW_BUFFER;
  readonly virtualFrom = VIRTUAL_FROM;

  readonly convertMes = convertMes;
  readonly getFormattedPrice = getFormattedPrice;

  /** The name of a cell whose text is empty; a cell with text is named by it (null: no label). */
  nomeSeVazio(texto: string | undefined, nome: string): string | null {
    return texto?.trim() ? null : nome;
  }

  private accessToken = '';
  /** The employee the kept answers are of. */
  private dono = '';
  private readonly firstShowing = inject(FirstShowing);

  constructor() {
    void inject(MenuController).enable(true);
  }

  private readonly injector = inject(Injector);

  /** The first load waits for the first showing: the page may be built ahead, in a hidden tab. */
  async ngOnInit(): Promise<void> {
    const shown = this.firstShowing.whenShown();
    let onScreen = false;
    void shown.then(() => (onScreen = true));
    afterNextRender(() => onScreen || this.ensaiarLista(() => onScreen), { injector: this.injector });
    await shown;
    this.fimDoEnsaio();
    this.hoje.set(new Date());
    this.anoSelecionado.set(this.anoMaximo());
    const user = await this.session.getUserData();
    this.accessToken = typeof user?.access_token === 'string' ? user.access_token : '';
    this.dono = typeof user?.username === 'string' ? user.username : '';
    if (this.accessToken) await this.getMovimentoSimplificado(this.anoSelecionado());
  }

  private ensaiando = false;

  /**
   * A page built ahead draws its list once in its hidden tab, with one blank row, and takes it
   * away once drawn, in the same update (never painted): the first drawing of each part of the
   * list costs more than later ones, and would otherwise come with the first answer, after the tap.
   */
  private ensaiarLista(onScreen: () => boolean): void {
    this.ensaiando = true;
    this.resultado.set(LINHA_DE_ENSAIO);
    this.mensagemSaida.set('');
    afterNextRender(() => onScreen() || this.fimDoEnsaio(), { injector: this.injector });
  }

  /** The page as built, before its first answer. */
  private fimDoEnsaio(): void {
    if (!this.ensaiando) return;
    this.ensaiando = false;
    this.resultado.set([]);
    this.mensagemSaida.set(undefined);
  }

  /** Set while the last year asked for could not be loaded ("Tentar novamente" asks again). */
  readonly falha = new FailedLoad();

  async getMovimentoSimplificado(ano: string): Promise<void> {
    const semConexao = () => void this.common.presentToast(SEM_CONEXAO, 20000, 'bottom', TOAST_OWNER);
    const outcome = { state: this.falha, again: () => this.getMovimentoSimplificado(ano) };
    await guardedLoad(this.common, { tag: `movimento-simplificado ${ano}`, onFailure: semConexao, outcome }, async () => {
      const leitura = this.kept.read(this.dono);
      const lista = await lerAno(this.backend(leitura), ano, this.accessToken);
      this.dadosDe.set(leitura.keptAt);
      if (leitura.keptAt) {
        // The kept list instead of an empty page; the failure is told all the same.
        semConexao();
        this.falha.fail(outcome.again);
      } else {
        // An earlier failure's message does not stay over the list that has now arrived.
        void this.common.closeToastOf(TOAST_OWNER);
      }
      this.resultado.set(lista);
      this.anoEscolhido.set(ano);
      this.mensagemSaida.set(lista.length > 0 ? '' : SEM_DADOS);
      this.anoAnterior.set(undefined);
      if (lista.length === 0) void this.procurarAnoAnterior(ano);
    });
  }

  /** The API client's year query, through the kept answers of one load. */
  private backend(leitura: ReturnType<KeptAnswers['read']>): Pick<AuthService, 'getData'> {
    return { getData: (path, token) => leitura.ask(path, () => this.auth.getData(path, token)) };
  }

  /**
   * An empty year (every January's, before its first payroll closes) asks once whether the year
   * before has payslips, silently: the offer to show them is all that can come of it.
   */
  private async procurarAnoAnterior(ano: string): Promise<void> {
    const anterior = String(Number(ano) - 1);
    if (Number(anterior) < Number(this.anoMinimo())) return;
    const leitura = this.kept.read(this.dono);
    const lista = await guarded(`movimento-simplificado ${anterior}`, () => lerAno(this.backend(leitura), anterior, this.accessToken));
    // Another year may have been shown meanwhile.
    if (!lista?.length || this.anoEscolhido() !== ano || this.mensagemSaida() !== SEM_DADOS) return;
    this.anoAnterior.set({ ano: anterior, lista, dadosDe: leitura.keptAt });
  }

  /** "Ver demonstrativos de <ano>": the year before, as if picked, from the list already read. */
  verAnoAnterior(): void {
    const anterior = this.anoAnterior();
    if (!anterior) return;
    this.anoSelecionado.set(anterior.ano);
    this.dadosDe.set(anterior.dadosDe);
    this.resultado.set(anterior.lista);
    this.anoEscolhido.set(anterior.ano);
    this.mensagemSaida.set('');
    this.anoAnterior.set(undefined);
  }

  /** The picker's choice; only a non-empty year is loaded. */
  async toggleNotification(value: unknown): Promise<void> {
    const ano = typeof value === 'string' ? value.slice(0, 4) : '';
    if (!ano) return;
    this.anoSelecionado.set(ano);
    await this.getMovimentoSimplificado(ano);
  }

  abrirSeletorAno(): void {
    this.seletorCriado.set(true);
    this.seletorAberto.set(true);
  }

  onAnoChange(event: Event): void {
    void this.toggleNotification((event as CustomEvent<{ value?: unknown }>).detail.value);
  }

  private readonly abrindo = new Busy();

  /** The proof of income, from the payslips of the shown year. */
  goToComprovanteRenda(): Promise<void> {
    return this.abrindo.run(() => this.nav.push('ComprovanteRendaPage', { ano: this.anoEscolhido(), resumos: this.resultado() }));
  }

  /** Opens the month of a row of the shown year. */
  goToMovimentoDetalhado(item: ResumoMovimento): Promise<void> {
    // A double tap on a row opens the month once.
    return this.abrindo.run(() => this.nav.push('DetalheMovimentoMesPage', { mes: referenciaMes(this.anoEscolhido(), item.mes ?? ''), res: item.roteiro ?? '', tipo: item.desc_verba ?? '' }));
  }
}
