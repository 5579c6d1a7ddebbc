import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonIcon, IonInput } from '@ionic/angular';
import { AccountFrameComponent } from '../../shared/account/account-frame';
import { CONTA } from '../../shared/account/account-step';
import { PASSWORD_STEP_TEMPLATE, PasswordStep, PasswordStepTexts } from '../../shared/account/password-step';
import { SessionStore } from '../../providers/session';

const TEXTS: PasswordStepTexts = {
  path: CONTA.criar,
  chave: 'senha',
  botao: 'Cadastrar',
  limparRepeticao: true,
  sucesso: ['Cadastro Realizado com Sucesso!', 'Faça login para acessar o conteúdo!'],
  // The backend's reason is not told apart: every refusal reads the same.
  erro: ['Erro ao cadastrar!', 'E-mail já cadastrado!'],
};

/** First access, step 4: the password; the backend creates the user. */
@Component({
  selector: 'page-signup',
  template: PASSWORD_STEP_TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AccountFrameComponent, IonInput, IonIcon],
})
export class SignupPage extends PasswordStep implements OnInit {
  protected readonly tag = 'signup';
  readonly texts = TEXTS;
  private readonly session = inject(SessionStore);

  async ngOnInit(): Promise<void> {
    // Someone signed in has nothing to create: the signed-in part opens instead (its first tab is the home page).
    if (await this.session.hasUserData()) await this.rootNav.setRoot('TabsPage');
  }

  goToCadastro(): Promise<void> {
    return this.finalizar();
  }
}
