// The e-mail step of both roads (first access and recovery): the address the backend knows,
// locked, or a field to type it in; "Próximo" has the code sent and opens the code step.
import { Directive, computed, signal } from '@angular/core';
import { AccountStep, CONTA, TENTE_NOVAMENTE, codigoEnviadoPara } from './account-step';

export const EMAIL_STEP_TEMPLATE = `
  <vx-account-frame [busy]="busy.busy()" (cancelled)="goToBack()" (next)="goToProximo()">
    <ion-input
      class="vx-account-input"
      [class.vx-locked]="locked()"
      data-test="email"
      type="email"
      inputmode="email"
      autocomplete="email"
      placeholder="Digite seu e-mail!"
      [readonly]="locked()"
      [value]="email()"
      (ionInput)="onEmail($event)"
    ></ion-input>
  </vx-account-frame>
`;

/**
 * What the e-mail step says when the backend refuses the address itself: "digitado" only when
 * the employee typed it, not when it is the one on file.
 */
const EMAIL_RECUSADO = {
  title: 'E-mail inválido!',
  digitado: 'Confira o e-mail digitado e tente novamente!',
  emArquivo: 'Confira o e-mail e tente novamente!',
};
const EMAIL_RECUSADO_STATUS = 400;

@Directive()
export abstract class EmailStep extends AccountStep {
  /** Whether the code step continues to the new-password step. */
  protected abstract readonly recuperar: boolean;

  /** The address the backend gave cannot be changed; otherwise it is typed. */
  readonly locked = computed(() => this.conta().email !== null);
  private readonly typed = signal('');
  readonly email = computed(() => this.conta().email ?? this.typed());

  onEmail(event: Event): void {
    if (!this.locked()) this.typed.set(String((event.target as HTMLIonInputElement).value ?? ''));
  }

  goToProximo(): Promise<void> {
    return this.forward(async () => {
      void this.common.presentLoading();
      const email = this.email();
      if (!email) {
        await this.common.closeLoading();
        await this.alert('Digite seu e-mail!', TENTE_NOVAMENTE);
        return;
      }
      if (await this.offline()) return;
      const cpf = this.conta().cpf;
      const refused = await this.refusal({ cpf, email }, CONTA.enviarCodigo);
      await this.common.closeLoading();
      // The backend refuses with 400 an address it cannot take: without a word the employee
      // would not know what to mend. Other refusals stay silent.
      if (refused === EMAIL_RECUSADO_STATUS) {
        await this.alert(EMAIL_RECUSADO.title, this.locked() ? EMAIL_RECUSADO.emArquivo : EMAIL_RECUSADO.digitado);
      }
      if (refused !== undefined) return;
      await this.alert('Verifique seu e-mail!', codigoEnviadoPara(email));
      await this.nav.push('PrimeiroAcessoEmailConfirmarPage', { dados: this.recuperar ? { cpf, email, recuperar: 1 } : { cpf, email } });
    });
  }
}
