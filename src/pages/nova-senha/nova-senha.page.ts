import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon, IonInput } from '@ionic/angular';
import { AccountFrameComponent } from '../../shared/account/account-frame';
import { CONTA } from '../../shared/account/account-step';
import { PASSWORD_STEP_TEMPLATE, PasswordStep, PasswordStepTexts } from '../../shared/account/password-step';

const TEXTS: PasswordStepTexts = {
  path: CONTA.redefinirSenha,
  chave: 'nova_senha',
  botao: 'Próximo',
  limparRepeticao: false,
  sucesso: ['Senha alterada com Sucesso!', 'Faça login para acessar o conteúdo!'],
  erro: ['Erro ao alterar senha!', 'Não foi possível alterar sua senha!'],
};

/** Password recovery, last step: the new password replaces the old one. */
@Component({
  selector: 'page-nova-senha',
  template: PASSWORD_STEP_TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AccountFrameComponent, IonInput, IonIcon],
})
export class NovaSenhaPage extends PasswordStep {
  protected readonly tag = 'nova-senha';
  readonly texts = TEXTS;

  goToNovaSenha(): Promise<void> {
    return this.finalizar();
  }
}
