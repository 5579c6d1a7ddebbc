import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { ActionSheetController, IonButton, IonCard, IonContent, MenuController } from '@ionic/angular';
import { AuthService } from '../../providers/auth-service';
import { Common } from '../../providers/common';
import { SessionStore } from '../../providers/session';
import { injectPageNav } from '../../shared/navigation/page-nav';
import { amountColumnChars, columnChars, getFormattedDeduction, getFormattedDifference, getFormattedPrice, lerReferenciaMes, referenciaMes, tituloMes } from '../../shared/format';
import { NavHeaderComponent } from '../../shared/headers/headers';
import { LinhaMovimento, ValorUnico, valorUnico } from '../../shared/answers/movimento';
import {
  ID_CALCULO,
  ROTEIRO_FOLHA,
  SEM_CONEXAO,
  SEM_DADOS,
  TIPO_DESCONTOS,
  TIPO_PROVENTOS,
  caminhoValor,
  descricaoLinha,
  lerLinhas,
  referenciaLinha,
  somaValores,
  temValor,
  tipoFolha,
} from '../../shared/payslip';
import { FailedLoad, guarded, guardedLoad } from '../../shared/load';
import { LoadFailedComponent } from '../../shared/load-failed';
import { Busy } from '../../shared/busy';
import { ROW_BUFFER, VIRTUAL_FROM, VIRTUAL_ROWS, remPx } from '../../shared/virtual-rows';
import { NgTemplateOutlet } from '@angular/common';
import { presentSettled } from '../../shared/sheet';
import { LineSheetComponent, type LinhaEscolhida } from '../../shared/line-sheet/line-sheet.component';
import { KeptAnswers, type KeptRead } from '../../providers/kept-answers';
import { KeptLineComponent } from '../../shared/kept-line';
import { compararHolerites, mesAnterior, type Comparacao, type LinhaComparada } from '../../shared/payslip-compare';

/** The month before and what changed; no `resultado` when that month had no monthly payslip. */
export interface ComparacaoMes {
  titulo: string;
  resultado?: Comparacao;
}

/**
 * Passed unchanged to the output page as `item2`.
 */
export type TipoSaida = 'pdf' | 'imagem' | 'imprimir';

const TOAST_MS = 5000;
const TAG = 'detalhe-movimento-mes';

@Component({
  selector: 'page-detalhe-movimento-mes',
  templateUrl: './detalhe-movimento-mes.page.html',
  styleUrl: './detalhe-movimento-mes.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonCard, IonButton, NavHeaderComponent, NgTemplateOutlet, VIRTUAL_ROWS, LineSheetComponent, LoadFailedComponent, KeptLineComponent],
})
export class DetalheMovimentoMesPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly common = inject(Common);
  private readonly session = inject(SessionStore);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly kept = inject(KeptAnswers);
  nav = injectPageNav();

  /** When the month shown was received, while it is the kept one (no connection). */
  readonly dadosDe = signal<Date | undefined>(undefined);
  /** The requests of the month's last load, through the kept answers. */
  private leitura?: KeptRead;
  private dono = '';

  /** Reference date handed over by the year list: year, month as received, 1. */
  readonly mes = input<string>('');
  /** Run code of the payslip. */
  readonly res = input<string>('');
  /** The payslip's kind as the year list shows it (`desc_verba` of its row); may be absent. */
  readonly tipo = input<string>('');

  /**
   * The reference exactly as received, which goes into the request paths. The year and month
   * beside it are parsed from it and serve the heading and the export.
   */
  readonly dataAtual = signal('');
  readonly dataAtualAno = signal('');
  readonly dataAtualMes = signal('');

  readonly resultadoVenc = signal<readonly LinhaMovimento[]>([]);
  readonly somaValorVenc = signal(0);
  readonly resultadoDesc = signal<readonly LinhaMovimento[]>([]);
  /** Undefined until the deductions have arrived: the net is not known before. */
  readonly somaValorDesc = signal<number | undefined>(undefined);

  readonly resultadoFgtsMes = signal<ValorUnico>('');
  readonly resultadoBaseFgts = signal<ValorUnico>('');
  readonly resultadoBaseInss = signal<ValorUnico>('');
  readonly resultadoBaseIrSalario = signal<ValorUnico>('');
  readonly resultdoBaseInssAutonomo = signal<ValorUnico>('');

  /** Unset at first, 0 once earnings were found, the no-data text when none were. */
  readonly mensagemSaida = signal<0 | string | undefined>(undefined);

  readonly titulo = computed(() => tituloMes(this.dataAtualMes(), this.dataAtualAno()));
  /** Under the title, for a 13th-salary or vacation payslip: a December has one of each beside the monthly one. */
  readonly subtitulo = computed(() => tipoFolha(this.res(), this.tipo()));
  readonly liquido = computed(() => {
    const desc = this.somaValorDesc();
    return desc === undefined ? undefined : this.somaValorVenc() - desc;
  });
  readonly mostraFgts = computed(() => this.res() === ROTEIRO_FOLHA && temValor(this.resultadoFgtsMes()));
  readonly bases = computed(() =>
    (
      [
        ['Base FGTS', this.resultadoBaseFgts()],
        ['Base INSS', this.resultadoBaseInss()],
        ['Base IR Salario', this.resultadoBaseIrSalario()],
        ['BASE INSS Autonomo', this.resultdoBaseInssAutonomo()],
      ] as const
    ).filter(([, valor]) => temValor(valor)),
  );

  /** A line's height (the style sheet's 3rem), for the virtual lines. */
  readonly alturaLinha = remPx(3);
  readonly buffer = ROW_BUFFER;
  readonly virtualFrom = VIRTUAL_FROM;

  /** The cards' reference and amount columns, in figures: as wide as their widest entry. */
  readonly larguraRef = computed(() => columnChars([...this.resultadoVenc(), ...this.resultadoDesc()].map(referenciaLinha), 'Ref.'.length));
  readonly larguraValor = computed(() =>
    Math.max(
      amountColumnChars([this.somaValorVenc(), ...this.resultadoVenc().map((l) => l.valor)], getFormattedPrice),
      amountColumnChars([this.somaValorDesc(), ...this.resultadoDesc().map((l) => l.valor)], getFormattedDeduction),
    ),
  );

  /** Set once the month before has been compared (its own request, only on the button). */
  readonly comparacao = signal<ComparacaoMes | undefined>(undefined);
  /** A monthly payslip whose deductions are in can be set against the month before's. */
  readonly podeComparar = computed(() => this.mensagemSaida() === 0 && this.somaValorDesc() !== undefined && this.res() === ROTEIRO_FOLHA && !this.comparacao());

  /** The line whose explanation is open. */
  readonly linhaEscolhida = signal<LinhaEscolhida | undefined>(undefined);
  readonly basesDaLinha = computed(() => ({ baseInss: this.resultadoBaseInss(), baseIr: this.resultadoBaseIrSalario(), baseFgts: this.resultadoBaseFgts() }));

  explicarLinha(linha: LinhaMovimento, test: string): void {
    this.linhaEscolhida.set({ linha, tipo: test === 'desconto' ? 'desconto' : 'provento' });
  }

  explicarFgts(): void {
    this.linhaEscolhida.set({ linha: { desc_verba: 'FGTS do Mês', valor: this.resultadoFgtsMes() || undefined }, tipo: 'fgts' });
  }

  readonly getFormattedPrice = getFormattedPrice;
  readonly getFormattedDeduction = getFormattedDeduction;
  readonly getFormattedDifference = getFormattedDifference;
  readonly descricaoLinha = descricaoLinha;
  readonly referenciaLinha = referenciaLinha;

  private accessToken = '';

  constructor() {
    void inject(MenuController).enable(true);
  }

  async ngOnInit(): Promise<void> {
    const user = await this.session.getUserData();
    this.accessToken = typeof user?.access_token === 'string' ? user.access_token : '';
    this.dono = typeof user?.username === 'string' ? user.username : '';
    await this.carregar();
  }

  /**
   * Earnings, then deductions, then the FGTS deposit and the four bases side by side. A failed
   * query (or anything else thrown) closes the indicator and shows the page's toast.
   */
  private async carregar(): Promise<void> {
    const referencia = this.mes();
    const { ano, mes } = lerReferenciaMes(referencia);
    this.dataAtual.set(referencia);
    this.dataAtualAno.set(ano);
    this.dataAtualMes.set(mes);
    const outcome = { state: this.falha, again: () => this.carregar() };
    const leitura = (this.leitura = this.kept.read(this.dono));
    await guardedLoad(this.common, { tag: TAG, onFailure: () => this.semConexao(), outcome }, async () => {
      const seguir = (await this.getMovimentoDetalhadoVenc()) && (await this.getMovimentoDetalhadoDesc());
      this.dadosDe.set(leitura.keptAt);
      if (leitura.keptAt) {
        // The kept month instead of an empty page; the failure is told all the same.
        this.semConexao();
        this.falha.fail(outcome.again);
      }
      if (!seguir) return;
      if (this.res() === ROTEIRO_FOLHA) void this.getFgtsMes();
      void this.getBaseFgts();
      void this.getBaseInss();
      void this.getBaseIrSalario();
      void this.getBaseInssAutonomo();
    });
  }

  /** Set while a query of the month failed; "Tentar novamente" loads the month again. */
  readonly falha = new FailedLoad();

  /** Whether earnings were found and the load goes on. */
  async getMovimentoDetalhadoVenc(): Promise<boolean> {
    const linhas = await lerLinhas(this.backend(), this.dataAtual(), TIPO_PROVENTOS, this.res(), this.accessToken);
    if (linhas.length === 0) {
      this.mensagemSaida.set(SEM_DADOS);
      return false;
    }
    this.resultadoVenc.set(linhas);
    this.somaValorVenc.set(somaValores(linhas));
    this.mensagemSaida.set(0);
    return true;
  }

  /** Whether deductions were found and the single values are to be asked for. */
  async getMovimentoDetalhadoDesc(): Promise<boolean> {
    const linhas = await lerLinhas(this.backend(), this.dataAtual(), TIPO_DESCONTOS, this.res(), this.accessToken);
    this.resultadoDesc.set(linhas);
    this.somaValorDesc.set(somaValores(linhas));
    return linhas.length > 0;
  }

  /**
   * Each getter binds one calculation id to the signal that receives it. The signal's `set` is
   * passed as a bare function, so `valor` need not know which signal it fills.
   */
  getFgtsMes = () => this.valor(ID_CALCULO.fgtsMes, this.resultadoFgtsMes.set);
  getBaseFgts = () => this.valor(ID_CALCULO.baseFgts, this.resultadoBaseFgts.set);
  getBaseInss = () => this.valor(ID_CALCULO.baseInss, this.resultadoBaseInss.set);
  getBaseIrSalario = () => this.valor(ID_CALCULO.baseIrSalario, this.resultadoBaseIrSalario.set);
  getBaseInssAutonomo = () => this.valor(ID_CALCULO.baseInssAutonomo, this.resultdoBaseInssAutonomo.set);

  /** One single value; a failure shows its own toast and leaves the value empty. */
  private async valor(idCalculo: string, set: (v: ValorUnico) => void): Promise<void> {
    const backend = this.backend();
    const leitura = this.leitura;
    const antes = leitura?.fallbacks ?? 0;
    await guarded(
      `${TAG} ${idCalculo}`,
      async () => {
        set(valorUnico(await backend.getData(caminhoValor(this.dataAtual(), idCalculo, this.res()), this.accessToken)));
        if (!leitura?.keptAt || leitura.fallbacks === antes || leitura !== this.leitura) return;
        // A value kept beside a fresh month: the month counts as kept, and the failure is told.
        if (!this.dadosDe()) this.dadosDe.set(leitura.keptAt);
        this.semConexao();
        this.falha.fail(() => this.carregar());
      },
      () => {
        this.semConexao();
        this.falha.fail(() => this.carregar());
      },
    );
  }

  /** The API client's month queries, through the kept answers of the month's last load. */
  private backend(): Pick<AuthService, 'getData'> {
    const leitura = this.leitura;
    if (!leitura) return this.auth;
    return { getData: (path, token) => leitura.ask(path, () => this.auth.getData(path, token)) };
  }

  private readonly comparando = new Busy();

  /** "Comparar com o mês anterior": a failure shows the page's toast and leaves the page as it was. */
  comparar(): Promise<void> {
    return this.comparando.run(() => this.carregarComparacao());
  }

  private async carregarComparacao(): Promise<void> {
    const anterior = mesAnterior(this.dataAtualAno(), this.dataAtualMes());
    if (!anterior) return;
    // Always the monthly payroll of that month: its vacation or 13th-salary runs pay something else.
    const referencia = referenciaMes(anterior.ano, anterior.mes);
    const titulo = tituloMes(anterior.mes, anterior.ano);
    await guardedLoad(this.common, { tag: `${TAG} comparação`, onFailure: () => this.semConexao() }, async () => {
      const proventos = await lerLinhas(this.auth, referencia, TIPO_PROVENTOS, ROTEIRO_FOLHA, this.accessToken);
      if (proventos.length === 0) {
        this.comparacao.set({ titulo });
        return;
      }
      const descontos = await lerLinhas(this.auth, referencia, TIPO_DESCONTOS, ROTEIRO_FOLHA, this.accessToken);
      const resultado = compararHolerites({ proventos: this.resultadoVenc(), descontos: this.resultadoDesc() }, { proventos, descontos });
      this.comparacao.set({ titulo, resultado });
    });
  }

  /** The amounts of a compared line as the page writes them, deductions with their minus sign. */
  valorComparado(l: LinhaComparada, v: number | undefined): string {
    // Inside a sentence the amount needs no leading space of its own.
    return l.tipo === 'desconto' ? getFormattedDeduction(v) : getFormattedPrice(v).trimStart();
  }

  private semConexao(): void {
    void this.common.presentToast(SEM_CONEXAO, TOAST_MS, 'bottom');
  }

  /** "Exportar ou Imprimir" and the sheet's entries: a second tap while one acts is ignored. */
  readonly avancando = new Busy();

  showActionSheet(): Promise<void> {
    // The run lasts until the sheet has been presented; after that the entries can start runs of
    // their own on the same guard.
    return this.avancando.run(() => this.abrirSaidas());
  }

  private async abrirSaidas(): Promise<void> {
    const saida = (tipo: TipoSaida) => () => void this.avancando.run(() => this.goToSaida(tipo));
    const sheet = await this.actionSheets.create({
      cssClass: 'vx-export-sheet',
      buttons: [
        { text: 'PDF', icon: 'document-outline', handler: saida('pdf'), htmlAttributes: { 'data-test': 'saida-pdf' } },
        { text: 'Imagem', icon: 'image-outline', handler: saida('imagem'), htmlAttributes: { 'data-test': 'saida-imagem' } },
        { text: 'Imprimir', icon: 'print-outline', handler: saida('imprimir'), htmlAttributes: { 'data-test': 'saida-imprimir' } },
        { text: 'Cancelar', role: 'cancel', htmlAttributes: { 'data-test': 'saida-cancelar' } },
      ],
    });
    // A double tap on "Exportar ou Imprimir" leaves the sheet open.
    await presentSettled(sheet);
  }

  /**
   * `item` is put together again from the parsed year and month: 2019 and 07 give `2019-07-1`. The
   * output page depends on these three parameter names.
   */
  goToSaida(tipo: TipoSaida): Promise<void> {
    return this.nav.push('DetalheMovimentoMesSaidaPage', {
      item: referenciaMes(this.dataAtualAno(), this.dataAtualMes()),
      item2: tipo,
      item3: this.res(),
    });
  }
}
