import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonInput } from '@ionic/angular';
import { AccountStep, CONTA, codigoEnviadoPara } from '../../shared/account/account-step';
import { AccountFrameComponent } from '../../shared/account/account-frame';
import { CodeBoxesComponent, EMPTY_CODE } from './code-boxes';

const DIGITE_O_CODIGO = 'Digite o código que foi enviado para o seu e-mail!';

/**
 * The code step of both roads: the six-character code sent by e-mail. On the recovery road
 * (`recuperar` set) it leads to the new password, otherwise to the first-access password.
 */
@Component({
  selector: 'page-primeiro-acesso-email-confirmar',
  template: `
    <vx-account-frame [busy]="busy.busy()" (cancelled)="goToBack()" (next)="goToProximo()">
      <ion-input class="vx-account-input vx-locked" data-test="email" type="email" [readonly]="true" [value]="conta().email ?? ''"></ion-input>
      <vx-code-boxes [(value)]="boxes"></vx-code-boxes>
      <div vxAfterButtons class="vx-account-link">
        <a role="button" tabindex="0" data-test="reenviar" (click)="goToReenviarCodigo()" (keydown.enter)="goToReenviarCodigo()">Enviar Código Novamente</a>
      </div>
    </vx-account-frame>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AccountFrameComponent, IonInput, CodeBoxesComponent],
})
export class PrimeiroAcessoEmailConfirmarPage extends AccountStep {
  protected readonly tag = 'primeiro-acesso-email-confirmar';
  readonly boxes = signal<readonly string[]>(EMPTY_CODE);
  /** The code last submitted on this screen, sent again with a resend; empty before any. */
  private ultimoCodigo = '';

  /** The body of a resend: `cpf`, `email` and the code last submitted. */
  reenvioBody(): { cpf: string; email: string; codigo: string } {
    const { cpf, email } = this.conta();
    return { cpf, email: email ?? '', codigo: this.ultimoCodigo };
  }

  goToProximo(): Promise<void> {
    return this.forward(async () => {
      if (this.boxes().some((c) => c === '')) {
        await this.alert('Digite o código!', DIGITE_O_CODIGO);
        return;
      }
      if (await this.offline()) return;
      void this.common.presentLoading();
      const codigo = this.boxes().join('');
      this.ultimoCodigo = codigo;
      const { cpf, email, recuperar } = this.conta();
      const dados = { cpf, email: email ?? '', codigo };
      const valid = await this.accepted(dados, CONTA.validarCodigo);
      await this.common.closeLoading();
      if (!valid) {
        // The boxes keep what was typed, so one wrong character can be mended.
        await this.alert('Código Inválido!', DIGITE_O_CODIGO);
        return;
      }
      if (recuperar) {
        await this.nav.push('NovaSenhaPage', { dados });
        await this.alert('Digite sua nova senha!', 'Digite uma nova senha para alterar!');
      } else {
        await this.nav.push('SignupPage', { dados });
        await this.alert('Digite sua senha!', 'Digite uma senha para finalizar o seu cadastro!');
      }
    });
  }

  goToReenviarCodigo(): Promise<void> {
    return this.forward(async () => {
      if (await this.offline()) return;
      void this.common.presentLoading();
      const body = this.reenvioBody();
      const sent = await this.accepted(body, CONTA.enviarCodigo);
      await this.common.closeLoading();
      if (sent) await this.alert('Verifique seu e-mail!', codigoEnviadoPara(body.email));
    });
  }
}
