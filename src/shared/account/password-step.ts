// The password step of both roads: the address (locked), the password and its repetition;
// the forward button creates the user (first access) or replaces the password (recovery), and
// the login screen then becomes the root.
import { Directive, signal } from '@angular/core';
import { AccountStep, TENTE_NOVAMENTE } from './account-step';

export const PASSWORD_STEP_TEMPLATE = `
  <vx-account-frame [busy]="busy.busy()" [nextLabel]="texts.botao" (cancel)="goToBack()" (next)="finalizar()">
    <ion-input class="vx-account-input vx-locked" data-test="email" type="email" [readonly]="true" [value]="conta().email ?? ''"></ion-input>
    <ion-input
      class="vx-account-input"
      data-test="senha"
      type="password"
      autocomplete="new-password"
      placeholder="Digite sua Senha"
      [value]="senha()"
      (ionInput)="senha.set(fieldText($event))"
    ></ion-input>
    <ion-input
      class="vx-account-input"
      data-test="repeticao"
      type="password"
      autocomplete="new-password"
      placeholder="Repita a sua Senha"
      [clearInput]="texts.limparRepeticao"
      [value]="repeticao()"
      (ionInput)="repeticao.set(fieldText($event))"
    ></ion-input>
  </vx-account-frame>
`;

export interface PasswordStepTexts {
  path: string;
  /** The body key of the password. */
  chave: 'senha' | 'nova_senha';
  botao: string;
  limparRepeticao: boolean;
  sucesso: readonly [string, string];
  erro: readonly [string, string];
}

/** The one rule on a new password: not empty, and repeated exactly. */
export function senhasConferem(senha: string, repeticao: string): boolean {
  return senha !== '' && senha === repeticao;
}

@Directive()
export abstract class PasswordStep extends AccountStep {
  abstract readonly texts: PasswordStepTexts;
  readonly senha = signal('');
  readonly repeticao = signal('');

  fieldText(event: Event): string {
    return String((event.target as HTMLIonInputElement).value ?? '');
  }

  /** The request body, keys in the order the backend has always seen. */
  body(): Record<string, string> {
    const { cpf, email, codigo } = this.conta();
    return { cpf, email: email ?? '', codigo: codigo ?? '', [this.texts.chave]: this.senha() };
  }

  finalizar(): Promise<void> {
    return this.forward(async () => {
      void this.common.presentLoading();
      if (!senhasConferem(this.senha(), this.repeticao())) {
        await this.alert('Senhas não conferem!', TENTE_NOVAMENTE);
        await this.common.closeLoading();
        return;
      }
      if (await this.offline()) return;
      const done = await this.accepted(this.body(), this.texts.path);
      await this.common.closeLoading();
      if (!done) {
        await this.alert(...this.texts.erro);
        return;
      }
      await this.alert(...this.texts.sucesso);
      await this.toLogin();
    });
  }
}
