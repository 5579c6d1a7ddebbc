import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonInput } from '@ionic/angular';
import { MaskitoDirective } from '@maskito/angular';
import { AccountStep, CONTA, TENTE_NOVAMENTE } from '../../shared/account/account-step';
import { AccountFrameComponent } from '../../shared/account/account-frame';
import { lerDadosConta } from '../../shared/answers/conta';
import { cpfDigits } from '../../shared/format';
import { cpfMaskitoOptions, ionInputElement } from '../../shared/format/maskito-options';
import { withQuery } from '../../providers/api-url';

/** First access, step 1: the backend confirms that the CPF has no access yet. */
@Component({
  selector: 'page-primeiro-acesso-cpf',
  template: `
    <vx-account-frame [busy]="busy.busy()" (cancelled)="goToBack()" (next)="goToProximo()">
      <ion-input
        class="vx-account-input"
        data-test="cpf"
        type="text"
        inputmode="numeric"
        placeholder="Digite seu CPF!"
        [maxlength]="14"
        [value]="cpf()"
        [maskito]="cpfMask"
        [maskitoElement]="inputElement"
        (ionInput)="onCpf($event)"
      ></ion-input>
    </vx-account-frame>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AccountFrameComponent, IonInput, MaskitoDirective],
})
export class PrimeiroAcessoCpfPage extends AccountStep {
  protected readonly tag = 'primeiro-acesso-cpf';
  readonly cpf = signal('');
  readonly cpfMask = cpfMaskitoOptions;
  readonly inputElement = ionInputElement;

  onCpf(event: Event): void {
    this.cpf.set(String((event.target as HTMLIonInputElement).value ?? ''));
  }

  goToProximo(): Promise<void> {
    return this.forward(async () => {
      void this.common.presentLoading();
      if (!this.cpf()) {
        await this.common.closeLoading();
        await this.alert('Digite seu CPF', TENTE_NOVAMENTE);
        return;
      }
      if (await this.offline()) return;
      let answer: unknown;
      try {
        answer = await this.auth.getData_(withQuery(CONTA.primeiroAcesso, [['cpf', cpfDigits(this.cpf())]]));
      } catch {
        answer = undefined;
      }
      await this.common.closeLoading();
      // The later steps carry the CPF of the answer, not the typed one: without it there is no way on.
      const { cpf, email } = lerDadosConta(answer);
      if (!cpf) {
        await this.alert('CPF não existe ou já possui cadastro!');
        return;
      }
      await this.nav.push('PrimeiroAcessoEmailPage', { dados: { cpf, email } });
    });
  }
}
