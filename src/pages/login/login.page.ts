import { ChangeDetectionStrategy, Component, Injector, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { MenuController } from '@ionic/angular/menu-controller';
import { MaskitoDirective } from '@maskito/angular';
import { AuthService } from '../../providers/auth-service';
import { Common } from '../../providers/common';
import { SessionStore } from '../../providers/session';
import { UsuarioAppProvider } from '../../providers/usuario-app';
import { RootNav } from '../../app/root-nav';
import { presentAlert } from '../../shared/alert';
import { cpfDigits } from '../../shared/format';
import { cpfMaskitoOptions, ionInputElement } from '../../shared/format/maskito-options';
import { withQuery } from '../../providers/api-url';
import { newTokenRequest, stage1Record } from './login-request';
import { accessTokenOf } from '../../shared/answers/token';
import { usuarioConsultado } from '../../shared/answers/usuario-consultar';
import { guardedLoad } from '../../shared/load';
import { Busy } from '../../shared/busy';

@Component({
  selector: 'page-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonInput, IonButton, MaskitoDirective],
})
export class LoginPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly common = inject(Common);
  private readonly session = inject(SessionStore);
  private readonly usuarioApp = inject(UsuarioAppProvider);
  private readonly rootNav = inject(RootNav);
  private readonly injector = inject(Injector);
  private async alerts() {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this.injector.get(AlertController);
  }

  readonly cpf = signal('');
  readonly senha = signal('');
  private readonly request = newTokenRequest();

  /** ACESSAR and Recuperar Senha: a second tap (or Enter then a tap) while one runs is ignored. */
  readonly entrando = new Busy();
  readonly consultando = new Busy();
  private readonly abrindo = new Busy();

  readonly cpfMask = cpfMaskitoOptions;
  readonly inputElement = ionInputElement;

  constructor() {
    void inject(MenuController).enable(false);
  }

  async ngOnInit(): Promise<void> {
    if (await this.session.hasUserData()) {
      await this.rootNav.setRoot('TabsPage');
    }
  }

  login(): Promise<void> {
    return this.entrando.run(() =>
      guardedLoad(this.common, { tag: 'LoginPage', onFailure: () => this.alert('Dados não conferem!', 'Tente novamente!') }, () => this.entrar()),
    );
  }

  private async entrar(): Promise<void> {
    if (!this.cpf() || !this.senha()) {
      await this.alert('Dados incompletos!', 'Coloque seu CPF e sua Senha!');
      await this.common.closeLoading();
      return;
    }
    const digits = cpfDigits(this.cpf());
    this.request.username = digits;
    this.request.password = this.senha();

    let response: unknown;
    try {
      response = await this.auth.postData(this.request, 'oauth/token');
    } catch {
      // The API client has already erased the store and put a fresh login screen in place.
      await this.alert('Dados não conferem!', 'Não foi possível fazer login! Tente novamente ou cadraste-se!');
      await this.common.closeLoading();
      return;
    }

    const accessToken = accessTokenOf(response);
    if (!accessToken) {
      await this.alert('Dados não conferem!', 'Tente novamente!');
      await this.common.closeLoading();
      return;
    }

    await this.common.closeLoading();
    const record = stage1Record(this.request, digits, accessToken);
    const row = await this.usuarioApp.getOne();
    if (!row) {
      await this.usuarioApp.insert({ client_id: record.client_id, client_secret: record.client_secret, username: record.username, img: record.img });
    }
    await this.session.setUserData(record);
    void this.common.presentToast('Você está logado! Seja bem vindo!', 2000, 'bottom');
    await this.session.setIntroShown('tabs');
    await this.rootNav.setRoot('IntroPage');
  }

  goToPrimeiroAcesso(): Promise<void> {
    return this.abrindo.run(() => this.rootNav.push('PrimeiroAcessoCpfPage'));
  }

  goToRecuperarSenha(): Promise<void> {
    return this.consultando.run(async () => {
      if (!this.cpf()) {
        await this.alert('Digite seu CPF!');
        return;
      }
      const dados = await guardedLoad(this.common, { tag: 'LoginPage recovery', onFailure: () => this.alert('CPF não cadastrado no sistema!') }, async () =>
        usuarioConsultado(await this.auth.getData_(withQuery('usuario/consultar', [['cpf', cpfDigits(this.cpf())]]))),
      );
      if (dados) await this.rootNav.push('RecuperarSenhaPage', { dados });
    });
  }

  private async alert(title: string, subTitle?: string): Promise<void> {
    await presentAlert(await this.alerts(), title, subTitle);
  }

  onCpf(event: CustomEvent): void {
    this.cpf.set(String((event.target as HTMLIonInputElement).value ?? ''));
  }

  onSenha(event: CustomEvent): void {
    this.senha.set(String((event.target as HTMLIonInputElement).value ?? ''));
  }
}
