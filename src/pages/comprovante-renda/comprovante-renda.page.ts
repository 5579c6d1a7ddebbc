import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton, IonCheckbox, IonContent, IonFooter, IonItem, IonList, IonToggle, MenuController } from '@ionic/angular';
import { AuthService } from '../../providers/auth-service';
import { Common } from '../../providers/common';
import { SessionStore } from '../../providers/session';
import { MasterRecordProvider } from '../../shared/master-record';
import { injectPageNav } from '../../shared/navigation/page-nav';
import { diag } from '../../core/diagnostics';
import { ShareService } from '../../platform/share';
import { PrintService } from '../../platform/print';
import { NavHeaderComponent } from '../../shared/headers/headers';
import { readPerfil } from '../../shared/answers/perfil';
import type { ResumoMovimento } from '../../shared/answers/movimento';
import { convertMesExtenso, getFormattedPrice } from '../../shared/format';
import { SEM_CONEXAO } from '../../shared/payslip';
import { guardedLoad } from '../../shared/load';
import { Busy } from '../../shared/busy';
import { MAX_MESES, contaSalario, lerMesComprovante, type DadosComprovante } from '../../shared/comprovante/dados';
import { PDF_DATA_URI_PREFIX } from '../../core/base64';

const TAG = 'comprovante-renda';
const TOAST_MS = 2000;

/**
 * The proof of income: up to three payslips of the year list's year, made into one PDF of
 * text (a page each), shared or printed as the payslip document is.
 */
@Component({
  selector: 'page-comprovante-renda',
  templateUrl: './comprovante-renda.page.html',
  styleUrl: './comprovante-renda.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonFooter, IonList, IonItem, IonCheckbox, IonToggle, IonButton, NavHeaderComponent],
})
export class ComprovanteRendaPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly common = inject(Common);
  private readonly session = inject(SessionStore);
  private readonly masterRecord = inject(MasterRecordProvider);
  private readonly share = inject(ShareService);
  private readonly printer = inject(PrintService);
  nav = injectPageNav();

  /** The year of the list, and its payslips as the list read them. */
  readonly ano = input<string>('');
  readonly resumos = input<readonly ResumoMovimento[]>([]);

  readonly maxMeses = MAX_MESES;
  /** Positions in the list of the payslips chosen. */
  readonly escolhidos = signal<readonly number[]>([]);
  readonly cheio = computed(() => this.escolhidos().length >= MAX_MESES);
  /** Hide the CPF and the account's digits. */
  readonly ocultar = signal(false);

  readonly convertMesExtenso = convertMesExtenso;
  readonly getFormattedPrice = getFormattedPrice;

  /** A second tap while the file is being made is ignored. */
  readonly saida = new Busy();
  private accessToken = '';

  constructor() {
    void inject(MenuController).enable(true);
  }

  async ngOnInit(): Promise<void> {
    const user = await this.session.getUserData();
    this.accessToken = typeof user?.access_token === 'string' ? user.access_token : '';
  }

  escolhido(i: number): boolean {
    return this.escolhidos().includes(i);
  }

  /** Ticks or unticks a payslip; the other boxes are disabled once three are ticked. */
  alternar(i: number, marcado: boolean): void {
    const atual = this.escolhidos().filter((j) => j !== i);
    if (marcado && atual.length >= MAX_MESES) return;
    this.escolhidos.set(marcado ? [...atual, i].sort((a, b) => a - b) : atual);
  }

  /** The profile, the salary account of the cached master record and the chosen payslips. */
  private async dados(): Promise<DadosComprovante> {
    const perfil = readPerfil(await this.auth.getData('funcionario/perfil', this.accessToken));
    if (!perfil) throw new Error('profile answer without data');
    const conta = contaSalario(await this.masterRecord.cached());
    const meses = [];
    // One after another, in the list's order: each is a handful of requests already.
    for (const i of this.escolhidos()) meses.push(await lerMesComprovante(this.auth, this.ano(), this.resumos()[i], this.accessToken));
    return { perfil, conta, meses, emitidoEm: new Date(), ocultar: this.ocultar() };
  }

  private documento = () => import('../../shared/comprovante/documento');

  private semConexao(): void {
    void this.common.presentToast(SEM_CONEXAO, TOAST_MS, 'bottom');
  }

  /** Shares the PDF and returns to the year list, without waiting for the share dialog. */
  compartilhar(): Promise<void> {
    return this.saida.run(async () => {
      const feito = await guardedLoad(this.common, { tag: TAG, message: 'Aguarde! Carregando...', onFailure: () => this.semConexao() }, async () => {
        const [dados, { comprovantePdf }] = await Promise.all([this.dados(), this.documento()]);
        const file = PDF_DATA_URI_PREFIX + comprovantePdf(dados);
        try {
          await this.share.shareFile({ subject: `comprovante-renda-${Date.now()}.pdf`, file });
        } catch (err) {
          diag(TAG, 'file could not be handed to the sharing service', err);
        }
        return true;
      });
      if (feito) await this.nav.pop();
    });
  }

  /** Prints the same pages, as text, then returns to the year list. */
  imprimir(): Promise<void> {
    return this.saida.run(async () => {
      let mensagem = '';
      const feito = await guardedLoad(this.common, { tag: TAG, message: 'Aguarde! Carregando...', onFailure: () => this.semConexao() }, async () => {
        if (!(await this.printer.isAvailable().catch(() => false))) {
          mensagem = 'Error : a impressão não está disponível no seu dispositivo!';
          return true;
        }
        const [dados, { comprovanteHtml }] = await Promise.all([this.dados(), this.documento()]);
        const html = comprovanteHtml(dados);
        try {
          await this.printer.printHtml(html, { name: `comprovante-renda-${Date.now()}`, printerId: '', duplex: 'none', orientation: 'portrait', grayscale: true });
          mensagem = 'Impressão feita com sucesso!';
        } catch (err) {
          diag(TAG, 'print failed', err);
          mensagem = 'Erro ao tentar imprimir!';
        }
        return true;
      });
      if (!feito) return;
      void this.common.presentToast(mensagem, TOAST_MS, 'bottom');
      await this.nav.pop();
    });
  }
}
