import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonInput } from '@ionic/angular';
import { AccountFrameComponent } from '../../shared/account/account-frame';
import { EMAIL_STEP_TEMPLATE, EmailStep } from '../../shared/account/email-step';

/** Password recovery, step 1: the address the code is sent to; the code step then leads to the new password. */
@Component({
  selector: 'page-recuperar-senha',
  template: EMAIL_STEP_TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AccountFrameComponent, IonInput],
})
export class RecuperarSenhaPage extends EmailStep {
  protected readonly tag = 'recuperar-senha';
  protected readonly recuperar = true;
}
