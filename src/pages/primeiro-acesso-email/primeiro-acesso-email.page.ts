import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonInput } from '@ionic/angular';
import { AccountFrameComponent } from '../../shared/account/account-frame';
import { EMAIL_STEP_TEMPLATE, EmailStep } from '../../shared/account/email-step';

/** First access, step 2: the address the code is sent to. */
@Component({
  selector: 'page-primeiro-acesso-email',
  template: EMAIL_STEP_TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AccountFrameComponent, IonInput],
})
export class PrimeiroAcessoEmailPage extends EmailStep {
  protected readonly tag = 'primeiro-acesso-email';
  protected readonly recuperar = false;
}
