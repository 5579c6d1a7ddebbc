import { ChangeDetectionStrategy, Component, ElementRef, OnInit, computed, inject, input, signal, viewChild } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar, MenuController } from '@ionic/angular';
import { AuthService } from '../../providers/auth-service';
import { Common } from '../../providers/common';
import { SessionStore } from '../../providers/session';
import { injectPageNav } from '../../shared/navigation/page-nav';
import { diag } from '../../core/diagnostics';
import { ImageRenderer, RenderedPng } from '../../platform/image-renderer';
import { PdfWriter } from '../../platform/pdf-writer';
import { ShareFileRequest, ShareService } from '../../platform/share';
import { PrintService } from '../../platform/print';
import { PERFIL_VAZIO, readPerfil, temSalario } from '../../shared/answers/perfil';
import { ScrollFocusDirective } from '../../shared/scroll-focus';
import { anyDateToBr, brDate, brTime, getFormattedDeduction, getFormattedPrice, lerReferenciaMes, mascaraCNPJ, tituloMes } from '../../shared/format';
import { LinhaMovimento, ValorUnico, linhasMovimento, valorUnico } from '../../shared/answers/movimento';
import {
  ID_CALCULO,
  ROTEIRO_FOLHA,
  SEM_CONEXAO,
  SEM_DADOS,
  TIPO_DESCONTOS,
  TIPO_PROVENTOS,
  caminhoLinhas,
  caminhoValor,
  referenciaDesconto,
  referenciaLinha,
  somaValores,
  temValor,
  textosLinhas,
} from '../../shared/payslip';
import { guarded, guardedLoad } from '../../shared/load';
import { Busy } from '../../shared/busy';
import { PDF_DATA_URI_PREFIX } from '../../core/base64';
import { KeptAnswers, type KeptRead } from '../../providers/kept-answers';
import { KeptLineComponent } from '../../shared/kept-line';

export const ARQUIVO_FALHOU = 'Não foi possível gerar o arquivo!';
const TOAST_MS = 2000;
const TOAST_PERFIL_MS = 20000;
const CARREGADO = 'Dados carregados com sucesso!';
const TAG = 'detalhe-movimento-mes-saida';

/** The profile fields the document shows; each is empty text until the profile arrives. */
interface Cabecalho {
  razao_social: string;
  cnpj: string;
  nome: string;
  cpf: string;
  matricula: string;
  data_admissao: string;
  cargo: string;
}
const CABECALHO_VAZIO: Cabecalho = { razao_social: '', cnpj: '', nome: '', cpf: '', matricula: '', data_admissao: '', cargo: '' };

/**
 * The ampersand has to be replaced first; done last, it would turn a fresh &quot; into &amp;quot;.
 */
const escapeAttr = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** What is printed: a page whose body holds only the picture, centred, 800 px high. */
export function conteudoImpressao(png: string): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    '<style>html,body{margin:0;padding:0}body{text-align:center}img{display:inline-block;height:800px;width:auto}</style>' +
    `</head><body><img src="${escapeAttr(png)}" alt=""></body></html>`
  );
}

@Component({
  selector: 'page-detalhe-movimento-mes-saida',
  templateUrl: './detalhe-movimento-mes-saida.page.html',
  styleUrl: './detalhe-movimento-mes-saida.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, ScrollFocusDirective, KeptLineComponent],
})
export class DetalheMovimentoMesSaidaPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly common = inject(Common);
  private readonly session = inject(SessionStore);
  private readonly renderer = inject(ImageRenderer);
  private readonly pdfWriter = inject(PdfWriter);
  private readonly share = inject(ShareService);
  private readonly printer = inject(PrintService);
  private readonly kept = inject(KeptAnswers);
  nav = injectPageNav();

  /** When the month shown was received, while it is the one kept from the month's page (no connection). */
  readonly dadosDe = signal<Date | undefined>(undefined);
  /** The load's requests, through the kept answers: offline the document is made of what was shown. */
  private leitura?: KeptRead;

  /** Reference date (year, month as received, 1). */
  readonly item = input<string>('');
  /** Output kind: "pdf", "imagem" or "imprimir". */
  readonly item2 = input<string>('');
  /** Run code. */
  readonly item3 = input<string>('');

  /**
   * A required query throws when read before the view exists, so it is read only while an output
   * is being made.
   */
  private readonly documento = viewChild.required<ElementRef<HTMLElement>>('documento');

  /** Printed at the top of the document. */
  readonly abertura = new Date();
  /**
   * Date and time both come from the one Date above and so describe the same instant; that field
   * has to stay declared before these two.
   */
  readonly dataAbertura = brDate(this.abertura);
  readonly horaAbertura = brTime(this.abertura);

  readonly cabecalho = signal<Cabecalho>(CABECALHO_VAZIO);
  readonly cnpj = computed(() => mascaraCNPJ(this.cabecalho().cnpj));
  readonly admissao = computed(() => anyDateToBr(this.cabecalho().data_admissao));

  readonly dataAtual = signal('');
  readonly dataAtualAno = signal('');
  readonly dataAtualMes = signal('');
  readonly titulo = computed(() => tituloMes(this.dataAtualMes(), this.dataAtualAno()));

  readonly resultadoVenc = signal<readonly LinhaMovimento[]>([]);
  readonly somaValorVenc = signal(0);
  readonly resultadoDesc = signal<readonly LinhaMovimento[]>([]);
  readonly somaValorDesc = signal(0);
  readonly liquido = computed(() => this.somaValorVenc() - this.somaValorDesc());
  // Formatted once per answer: the tap on share refreshes the page, and a long month's thousands
  // of lines formatted again then would hold up the loading indicator.
  readonly textosVenc = computed(() => textosLinhas(this.resultadoVenc(), referenciaLinha, getFormattedPrice));
  readonly textosDesc = computed(() => textosLinhas(this.resultadoDesc(), referenciaDesconto, getFormattedDeduction));

  /**
   * The empty text in this and the next four signals means that no value has arrived; such entries
   * are not shown.
   */
  readonly resultadoFgtsMes = signal<ValorUnico>('');
  readonly resultadoBaseFgts = signal<ValorUnico>('');
  readonly resultadoBaseInss = signal<ValorUnico>('');
  readonly resultadoBaseIrSalario = signal<ValorUnico>('');
  readonly resultdoBaseInssAutonomo = signal<ValorUnico>('');

  /** 0 once earnings with a total were found; decides whether lines and totals are shown. */
  readonly mensagemSaida = signal<0 | string | undefined>(undefined);

  readonly mostraFgts = computed(() => this.item3() === ROTEIRO_FOLHA && temValor(this.resultadoFgtsMes()));
  /**
   * The order on the page is fixed by this array and not by the order in which the answers arrive.
   */
  readonly bases = computed(() =>
    (
      [
        ['BASE FGTS', this.resultadoBaseFgts()],
        ['BASE INSS', this.resultadoBaseInss()],
        ['BASE IR SALÁRIO', this.resultadoBaseIrSalario()],
        ['BASE INSS AUTÔNOMO', this.resultdoBaseInssAutonomo()],
      ] as const
    ).filter(([, valor]) => temValor(valor)),
  );

  readonly getFormattedPrice = getFormattedPrice;
  readonly getFormattedDeduction = getFormattedDeduction;

  /** The share button: a second tap while the output is being made is ignored. */
  readonly saida = new Busy();

  private accessToken = '';

  constructor() {
    void inject(MenuController).enable(true);
  }

  async ngOnInit(): Promise<void> {
    const { ano, mes } = lerReferenciaMes(this.item());
    this.dataAtual.set(this.item());
    this.dataAtualAno.set(ano);
    this.dataAtualMes.set(mes);
    const user = await this.session.getUserData();
    this.accessToken = typeof user?.access_token === 'string' ? user.access_token : '';
    this.leitura = this.kept.read(typeof user?.username === 'string' ? user.username : '');
    if (this.accessToken) await this.carregar();
  }

  /**
   * Profile, then (with a salary) earnings, deductions and the bases one after another; the
   * FGTS deposit runs beside the bases. The indicator closes at the end or at the first failure,
   * whatever was thrown; a failed profile has its own, longer toast.
   */
  private async carregar(): Promise<void> {
    let perfilChegou = false;
    await guardedLoad(
      this.common,
      { tag: TAG, message: 'Carregando dados!', onFailure: () => this.semConexao(perfilChegou ? TOAST_MS : TOAST_PERFIL_MS) },
      async () => {
        const comSalario = await this.getPerfilFuncionario();
        perfilChegou = true;
        if (!comSalario) return this.fimSemConexao();

        const venc = await this.linhas(TIPO_PROVENTOS);
        const somaVenc = somaValores(venc);
        if (venc.length === 0 || somaVenc === 0) {
          this.mensagemSaida.set(SEM_DADOS);
          return this.fimSemConexao();
        }
        this.resultadoVenc.set(venc);
        this.somaValorVenc.set(somaVenc);
        this.mensagemSaida.set(0);

        const desc = await this.linhas(TIPO_DESCONTOS);
        const somaDesc = somaValores(desc);
        this.resultadoDesc.set(desc);
        this.somaValorDesc.set(somaDesc);
        if (somaDesc === 0) return this.fimSemConexao();

        if (this.item3() === ROTEIRO_FOLHA) void this.getFgtsMes();
        await this.cadeiaBases();
      },
    );
  }

  /** Whether the profile arrived with a salary, so the month is to be loaded. */
  async getPerfilFuncionario(): Promise<boolean> {
    const perfil = readPerfil(await this.pedir('funcionario/perfil')) ?? PERFIL_VAZIO;
    const { razao_social, cnpj, nome, cpf, matricula, data_admissao, cargo } = perfil;
    this.cabecalho.set({ razao_social, cnpj, nome, cpf, matricula, data_admissao, cargo });
    return temSalario(perfil.salario);
  }

  private async linhas(tipo: number): Promise<LinhaMovimento[]> {
    return linhasMovimento(await this.pedir(caminhoLinhas(this.dataAtual(), tipo, this.item3())));
  }

  private consulta(idCalculo: string): Promise<unknown> {
    return this.pedir(caminhoValor(this.dataAtual(), idCalculo, this.item3()));
  }

  /** One query of the backend; without a connection, the answer kept when it was last shown. */
  private pedir(path: string): Promise<unknown> {
    const request = () => this.auth.getData(path, this.accessToken);
    return this.leitura ? this.leitura.ask(path, request) : request();
  }

  /**
   * Whether the document holds kept data: then the line says since when, the failure toast is
   * shown instead of "loaded", and the document can still be handed over.
   */
  private guardado(): boolean {
    const at = this.leitura?.keptAt;
    if (at && !this.dadosDe()) this.dadosDe.set(at);
    return at !== undefined;
  }

  /** The end of a load that stopped early: the indicator is closed by the caller. */
  private fimSemConexao(): void {
    if (this.guardado()) this.semConexao(TOAST_MS);
  }

  /** The load's end: told as loaded, or as the failure when it was made of kept data. */
  private carregado(): void {
    if (this.guardado()) this.semConexao(TOAST_MS);
    else void this.common.presentToast(CARREGADO, TOAST_MS, 'bottom');
  }

  /** Runs beside the base chain: its failure has its own toast and does not stop the chain. */
  async getFgtsMes(): Promise<void> {
    await guarded(
      `${TAG} ${ID_CALCULO.fgtsMes}`,
      async () => {
        const antes = this.leitura?.fallbacks ?? 0;
        this.resultadoFgtsMes.set(valorUnico(await this.consulta(ID_CALCULO.fgtsMes)));
        // A kept deposit beside a fresh month still makes the document one of kept data.
        if ((this.leitura?.fallbacks ?? 0) > antes) this.guardado();
      },
      async () => {
        await this.common.closeLoading();
        this.semConexao(TOAST_MS);
      },
    );
  }

  /** Base IR salário, then INSS autônomo; base FGTS and INSS only when there is no INSS autônomo. */
  private async cadeiaBases(): Promise<void> {
    this.resultadoBaseIrSalario.set(valorUnico(await this.consulta(ID_CALCULO.baseIrSalario)));

    const autonomo = await this.consulta(ID_CALCULO.baseInssAutonomo);
    if (linhasMovimento(autonomo).length > 0) {
      const valor = valorUnico(autonomo);
      this.resultdoBaseInssAutonomo.set(valor);
      await this.common.closeLoading();
      if (temValor(valor)) this.carregado();
      else this.fimSemConexao();
      return;
    }

    this.resultadoBaseFgts.set(valorUnico(await this.consulta(ID_CALCULO.baseFgts)));
    this.resultadoBaseInss.set(valorUnico(await this.consulta(ID_CALCULO.baseInss)));
    await this.common.closeLoading();
    this.carregado();
  }

  private semConexao(ms: number): void {
    void this.common.presentToast(SEM_CONEXAO, ms, 'bottom');
  }

  /** Renders the document and hands it over as the kind received; then back to the month. */
  gerarArquivoSaida(): Promise<void> {
    return this.saida.run(() =>
      guardedLoad(this.common, { tag: TAG, message: 'Aguarde! Carregando...', onFailure: () => this.arquivoFalhou() }, () => this.gerar()),
    );
  }

  private async gerar(): Promise<void> {
    const nome = `${Date.now()}.pdf`;
    const tipo = this.item2();

    let png: RenderedPng | undefined;
    let pdf = '';
    try {
      // The PDF is painted a strip at a time into one image (into canvas-sized images only
      // past what a canvas holds), so a document of any length fits; the picture (and the print
      // of it) is one canvas, refused when it would not be legible.
      const region = this.documento().nativeElement;
      if (tipo === 'pdf') pdf = await this.pdfWriter.fromImage(this.renderer.renderBands(region));
      else png = await this.renderer.renderPng(region);
    } catch (err) {
      // Nothing to hand over: the employee stays on the preview and may try again.
      diag(TAG, 'document could not be rendered', err);
      await this.common.closeLoading();
      this.arquivoFalhou();
      return;
    }

    if (tipo === 'pdf') return this.entregar({ subject: nome, file: PDF_DATA_URI_PREFIX + pdf });
    if (tipo === 'imagem' && png) return this.entregar({ subject: nome, file: png.dataUri });
    if (tipo === 'imprimir' && png) return this.imprimir(png.dataUri, nome);
    await this.common.closeLoading();
    await this.goToMovimentoDetalhado();
  }

  private arquivoFalhou(): void {
    void this.common.presentToast(ARQUIVO_FALHOU, TOAST_MS, 'bottom');
  }

  /** Hands the file to the sharing service without waiting for the share dialog. */
  private async entregar(request: ShareFileRequest): Promise<void> {
    try {
      await this.share.shareFile(request);
    } catch (err) {
      // A failure is only logged. The steps after it run either way, so the employee returns to
      // the month without a toast.
      diag(TAG, 'file could not be handed to the sharing service', err);
    }
    await this.common.closeLoading();
    await this.goToMovimentoDetalhado();
  }

  private async imprimir(png: string, nome: string): Promise<void> {
    // A check that rejects counts as no printer available, so it takes the branch with the toast
    // instead of ending the output with an error.
    const disponivel = await this.printer.isAvailable().catch(() => false);
    if (!disponivel) {
      await this.common.closeLoading();
      void this.common.presentToast('Error : a impressão não está disponível no seu dispositivo!', TOAST_MS, 'bottom');
      await this.goToMovimentoDetalhado();
      return;
    }
    try {
      // Awaited, so the success toast appears only once the print service has resolved; a
      // rejection leads to the error toast.
      await this.printer.printHtml(conteudoImpressao(png), {
        name: nome,
        printerId: '',
        duplex: 'none',
        orientation: 'portrait',
        grayscale: true,
      });
      await this.common.closeLoading();
      void this.common.presentToast('Impressão feita com sucesso!', TOAST_MS, 'bottom');
    } catch (err) {
      diag(TAG, 'print failed', err);
      await this.common.closeLoading();
      void this.common.presentToast('Erro ao tentar imprimir!', TOAST_MS, 'bottom');
    }
    // Reached after success and failure alike, with the indicator closed beforehand in both
    // branches.
    await this.goToMovimentoDetalhado();
  }

  goToMovimentoDetalhado(): Promise<void> {
    return this.nav.pop();
  }
}
