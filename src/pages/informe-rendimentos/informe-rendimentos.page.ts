import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent, IonIcon, MenuController } from '@ionic/angular';
import { AuthService } from '../../providers/auth-service';
import { Common } from '../../providers/common';
import { SessionRecord, SessionStore } from '../../providers/session';
import { injectPageNav } from '../../shared/navigation/page-nav';
import { MainHeaderComponent } from '../../shared/headers/headers';
import { FailedLoad, guardedLoad } from '../../shared/load';
import { LoadFailedComponent } from '../../shared/load-failed';
import { Busy } from '../../shared/busy';
import { AnoInforme, INFORME_VAZIO, InformeRendimentos, lerAnosInforme, lerUrlInforme } from '../../shared/answers/informe';
import { BrowserService } from '../../platform/browser';
import { KeptAnswers } from '../../providers/kept-answers';
import { KeptLineComponent } from '../../shared/kept-line';
import documentoSvg from '../../assets/imgs/informe/documento.svg' with { loader: 'text' };
import { svgIcon } from '../../shared/svg-icon';

export const SEM_DADOS = 'Nenhum dado encontrado para essa data!';
export const ERRO_GERAR = 'Erro ao gerar arquivo! Tente novamente mais tarde.';
const TAG = 'informe-rendimentos';

/** The employee the income-report service is asked about: the company and the CPF (or the user name, which is the CPF). */
export function identidadeInforme(user: Partial<SessionRecord> | null | undefined): { empresa: unknown; cpf: unknown } {
  const cpf = user?.cpf;
  return { empresa: user?.empresa ?? '', cpf: typeof cpf === 'string' && cpf !== '' ? cpf : (user?.username ?? '') };
}

@Component({
  selector: 'page-informe-rendimentos',
  templateUrl: './informe-rendimentos.page.html',
  styleUrl: './informe-rendimentos.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonIcon, MainHeaderComponent, LoadFailedComponent, KeptLineComponent],
})
export class InformeRendimentosPage {
  readonly documentoIcon = svgIcon(documentoSvg);
  private readonly auth = inject(AuthService);
  private readonly common = inject(Common);
  private readonly session = inject(SessionStore);
  private readonly browser = inject(BrowserService);
  private readonly kept = inject(KeptAnswers);
  nav = injectPageNav();

  /** When the years shown were received, while they are the kept ones (no connection). */
  readonly dadosDe = signal<Date | undefined>(undefined);

  /** The years offered, latest first, each as the service gave it. */
  readonly anos = signal<readonly AnoInforme[]>([]);
  /** The report record for the viewer, filled by getInformeRendimentos. */
  readonly item = signal<InformeRendimentos>(INFORME_VAZIO);
  /** A card tap in flight: further taps are ignored. */
  readonly gerando = new Busy();

  constructor() {
    void inject(MenuController).enable(true);
  }

  /** Every showing, the first included, reloads the years. */
  async ionViewWillEnter(): Promise<void> {
    await this.getInformesDisponiveis();
  }

  private async usuario(): Promise<{ accessToken: string; empresa: unknown; cpf: unknown } | undefined> {
    const user = await this.session.getUserData();
    const accessToken = typeof user?.access_token === 'string' ? user.access_token : '';
    return accessToken ? { accessToken, ...identidadeInforme(user) } : undefined;
  }

  /** Set while the years could not be loaded; "Tentar novamente" asks for them again. */
  readonly falha = new FailedLoad();

  /** A failure leaves the list as it was, without a message of its own beside the retry state. */
  async getInformesDisponiveis(): Promise<void> {
    const user = await this.usuario();
    if (!user) return;
    const outcome = { state: this.falha, again: () => this.getInformesDisponiveis() };
    await guardedLoad(this.common, { tag: TAG, outcome }, async () => {
      const leitura = this.kept.read(typeof user.cpf === 'string' ? user.cpf : '');
      // The answer's text is what is kept: the reader parses it either way.
      const body = await leitura.ask(`informe-anos/${String(user.empresa)}`, async () => {
        const response = await this.auth.getDataAPIsExt('informeRendimentosDisponiveis', '', user.empresa, '', user.cpf, '', user.accessToken);
        return response?.body ?? null;
      });
      this.anos.set(lerAnosInforme(body));
      this.dadosDe.set(leitura.keptAt);
      // The kept years instead of an empty page; the failure state shows all the same.
      if (leitura.keptAt) this.falha.fail(outcome.again);
    });
  }

  /** Has the service produce the year's report and opens it in the system's browser. */
  downloadPDF(ano: AnoInforme): Promise<void> {
    return this.gerando.run(async () => {
      const stored = await this.session.getUserData();
      const user = identidadeInforme(stored);
      const accessToken = typeof stored?.access_token === 'string' ? stored.access_token : '';
      await guardedLoad(
        this.common,
        { tag: TAG, onFailure: () => this.common.presentToast(ERRO_GERAR, 2000, 'bottom') },
        async () => {
          const response = await this.auth.checkPDF(user.empresa, user.cpf, ano, accessToken);
          const url = lerUrlInforme(response?.body);
          if (!url) throw new Error('the create answer holds no web address');
          await this.browser.open(url);
        },
      );
    });
  }

  /** The year's report as the record the viewer takes; no control of this page asks for it. */
  async getInformeRendimentos(ano: AnoInforme): Promise<InformeRendimentos | undefined> {
    const user = await this.usuario();
    if (!user) return undefined;
    return guardedLoad(this.common, { tag: TAG }, async () => {
      const response = await this.auth.getDataAPIsExt('informeRendimentosPDF', '', user.empresa, '', user.cpf, ano, user.accessToken);
      const record: InformeRendimentos = { fileName: String(ano), base64: response?.body ?? '', html: '' };
      this.item.set(record);
      return record;
    });
  }
}
