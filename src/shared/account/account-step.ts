// What every screen of first access and password recovery shares: the `dados` parameter, the
// loading indicator, the alerts, "Cancelar", a forward button that ignores taps while its
// request is in flight, and the root change to the login screen at the end.
import { Directive, Injector, computed, inject, input } from '@angular/core';
import { MenuController } from '@ionic/angular';
import { AuthService } from '../../providers/auth-service';
import { Common } from '../../providers/common';
import { RootNav } from '../navigation/root-nav';
import { injectPageNav } from '../navigation/page-nav';
import { diag } from '../../core/diagnostics';
import { presentAlert } from '../alert';
import { breakAlertAddresses } from '../address-breaks';
import { Busy } from '../busy';
import { guarded } from '../load';
import { lerDadosConta } from '../answers/conta';
import { refusedOffline } from '../offline';
import { ConnectionService } from '../../platform/connection';

/** The account calls, relative to the backend base URL. */
export const CONTA = {
  primeiroAcesso: 'usuario/consultar-primeiro-acesso',
  enviarCodigo: 'usuario/enviar-codigo-verificacao',
  validarCodigo: 'usuario/validar-codigo-verificacao',
  criar: 'usuario/criar',
  redefinirSenha: 'usuario/redefinir-senha',
} as const;

export const TENTE_NOVAMENTE = 'Tente novamente!';

/** The subtitle of "Verifique seu e-mail!". */
export function codigoEnviadoPara(email: string): string {
  return `Foi enviado um código de verificação para o e-mail: ${email}!`;
}

@Directive()
export abstract class AccountStep {
  protected readonly auth = inject(AuthService);
  protected readonly common = inject(Common);
  protected readonly rootNav = inject(RootNav);
  private readonly injector = inject(Injector);
  private readonly connection = inject(ConnectionService);
  nav = injectPageNav();

  /** The step parameter handed on by the previous screen. */
  readonly dados = input<unknown>();
  /** `dados` as read: never throws, whatever the previous step or the backend gave. */
  readonly conta = computed(() => lerDadosConta(this.dados()));

  /** The forward button's guard. */
  readonly busy = new Busy();

  /** Diagnostic-log tag of the screen. */
  protected abstract readonly tag: string;

  constructor() {
    void inject(MenuController).enable(false);
  }

  /** "Cancelar": back one screen. */
  goToBack(): Promise<void> {
    return this.nav.pop();
  }

  protected async alert(title: string, subTitle?: string): Promise<void> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    // Some of these alerts name the e-mail address: it wraps at its "@" and dots only.
    await presentAlert(this.injector.get(AlertController), title, subTitle, breakAlertAddresses);
  }

  /**
   * Asked right before a request: offline nothing is sent, the indicator closes and the
   * employee is told; the screen keeps what was typed. True when the step must stop.
   */
  protected offline(): Promise<boolean> {
    return refusedOffline(this.connection, this.common, (title) => this.alert(title));
  }

  /** Whether the backend accepted a `postData_` request; a refusal is not an error here. */
  protected async accepted(body: object, path: string): Promise<boolean> {
    return (await this.refusal(body, path)) === undefined;
  }

  /**
   * Sends a `postData_` request: undefined when the backend accepted it, else the status of the
   * refusal (0 without an answer).
   */
  protected async refusal(body: object, path: string): Promise<number | undefined> {
    try {
      await this.auth.postData_(body, path);
      return undefined;
    } catch (err) {
      diag(this.tag, `${path} refused`, err);
      const status = (err as { status?: unknown } | null)?.status;
      return typeof status === 'number' ? status : 0;
    }
  }

  /**
   * Runs a forward button's work once at a time. Whatever it throws, the indicator is closed
   * and the screen stays usable.
   */
  protected forward(work: () => Promise<unknown>): Promise<void> {
    return this.busy.run(() =>
      guarded(this.tag, work, () => this.common.closeLoading()),
    );
  }

  /** The end of both roads: the login screen becomes the root, dropping the whole stack. */
  protected toLogin(): Promise<void> {
    return this.rootNav.setRoot('LoginPage');
  }
}
