// The password step of both roads: the address (locked), the password and its repetition;
// the forward button creates the user (first access) or replaces the password (recovery), and
// the login screen then becomes the root.
import { Directive, signal } from '@angular/core';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { AccountStep, TENTE_NOVAMENTE } from './account-step';
import { weakPassword, type WeakPassword } from '../../core/password-rule';

export const PASSWORD_STEP_TEMPLATE = `
  <vx-account-frame [busy]="busy.busy()" [nextLabel]="texts.botao" (cancelled)="goToBack()" (next)="finalizar()">
    <ion-input class="vx-account-input vx-locked" data-test="email" type="email" [readonly]="true" [value]="conta().email ?? ''"></ion-input>
    <ion-input
      class="vx-account-input"
      data-test="senha"
      [type]="mostrarSenha() ? 'text' : 'password'"
      autocomplete="new-password"
      placeholder="Digite sua Senha"
      [attr.aria-describedby]="regraId"
      [value]="senha()"
      (ionInput)="senha.set(fieldText($event))"
    >
      <button
        type="button"
        slot="end"
        class="vx-account-eye"
        data-test="mostrar-senha"
        [attr.aria-label]="mostrarSenha() ? 'Ocultar senha' : 'Mostrar senha'"
        [attr.aria-pressed]="mostrarSenha()"
        (pointerdown)="$event.preventDefault()"
        (click)="mostrarSenha.set(!mostrarSenha())"
      >
        <ion-icon aria-hidden="true" [icon]="mostrarSenha() ? olhoFechado : olho"></ion-icon>
      </button>
    </ion-input>
    <p class="vx-account-hint" data-test="regra" [id]="regraId">{{ REGRA }}</p>
    <ion-input
      class="vx-account-input"
      data-test="repeticao"
      [type]="mostrarRepeticao() ? 'text' : 'password'"
      autocomplete="new-password"
      placeholder="Repita a sua Senha"
      [clearInput]="texts.limparRepeticao"
      [value]="repeticao()"
      (ionInput)="repeticao.set(fieldText($event))"
    >
      <button
        type="button"
        slot="end"
        class="vx-account-eye"
        data-test="mostrar-repeticao"
        [attr.aria-label]="mostrarRepeticao() ? 'Ocultar senha' : 'Mostrar senha'"
        [attr.aria-pressed]="mostrarRepeticao()"
        (pointerdown)="$event.preventDefault()"
        (click)="mostrarRepeticao.set(!mostrarRepeticao())"
      >
        <ion-icon aria-hidden="true" [icon]="mostrarRepeticao() ? olhoFechado : olho"></ion-icon>
      </button>
    </ion-input>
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

/** The first rule on a new password: not empty, and repeated exactly. */
export function senhasConferem(senha: string, repeticao: string): boolean {
  return senha !== '' && senha === repeticao;
}

/** Under the password field: the rule the backend holds it to. */
const REGRA = 'Mínimo de 8 caracteres.';
const SENHA_FRACA = 'Senha fraca!';
/** Why the app refuses a password before sending it. */
const FRACA: Record<WeakPassword, string> = {
  short: REGRA,
  common: 'Essa senha é muito comum. Escolha outra.',
};
/** The backend refuses with 400 a password it cannot take, should its rule be stricter than the app's. */
const SENHA_RECUSADA_STATUS = 400;
const SENHA_RECUSADA = 'Mínimo de 8 caracteres, e não uma senha comum.';

let regras = 0;

@Directive()
export abstract class PasswordStep extends AccountStep {
  abstract readonly texts: PasswordStepTexts;
  readonly senha = signal('');
  readonly repeticao = signal('');
  /** Each field's text shown in clear; hidden again by a second tap. */
  readonly mostrarSenha = signal(false);
  readonly mostrarRepeticao = signal(false);
  protected readonly REGRA = REGRA;
  protected readonly regraId = `vx-regra-senha-${++regras}`;
  protected readonly olho = eyeOutline;
  protected readonly olhoFechado = eyeOffOutline;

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
      const fraca = weakPassword(this.senha());
      if (fraca) {
        await this.alert(SENHA_FRACA, FRACA[fraca]);
        await this.common.closeLoading();
        return;
      }
      if (await this.offline()) return;
      const refused = await this.refusal(this.body(), this.texts.path);
      await this.common.closeLoading();
      if (refused === SENHA_RECUSADA_STATUS) {
        await this.alert(SENHA_FRACA, SENHA_RECUSADA);
        return;
      }
      if (refused !== undefined) {
        await this.alert(...this.texts.erro);
        return;
      }
      await this.alert(...this.texts.sucesso);
      await this.toLogin();
    });
  }
}
