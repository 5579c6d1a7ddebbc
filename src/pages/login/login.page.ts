import { AfterViewInit, CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, DestroyRef, ElementRef, Injector, OnInit, inject, signal, viewChild } from '@angular/core';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { MenuController } from '@ionic/angular/menu-controller';
import { Common } from '../../providers/common';
import { SessionStore } from '../../providers/session';
import { RootNav } from '../../shared/navigation/root-nav';
import { presentAlert } from '../../shared/alert';
import { idleAfterFirstPaint } from '../../platform/idle';
import { newTokenRequest } from '../../shared/token-request';
import { LateMask } from './late-mask';
import { guardedLoad } from '../../shared/load';
import { Busy } from '../../shared/busy';
import { refusedOffline } from '../../shared/offline';
import { ConnectionService } from '../../platform/connection';
import { assistScroll, clearOnEdit } from '../../shared/plain-field';
import { findStaticLogin, takeOver, type StaticState } from './static-login';

defineIonContent();

@Component({
  selector: 'page-login',
  templateUrl: './login.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The content as a bare element: its Angular wrapper would bring more code to start-up.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class LoginPage implements OnInit, AfterViewInit {
  private readonly common = inject(Common);
  private readonly session = inject(SessionStore);
  private readonly rootNav = inject(RootNav);
  private readonly injector = inject(Injector);
  private readonly connection = inject(ConnectionService);
  private signInCodeLoad?: Promise<typeof import('./sign-in-code')>;
  /** Fetched at idle; a failed fetch is tried again on the next call. */
  private signInCode(): Promise<typeof import('./sign-in-code')> {
    this.signInCodeLoad ??= import('./sign-in-code').catch((err) => {
      this.signInCodeLoad = undefined;
      throw err;
    });
    return this.signInCodeLoad;
  }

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

  private readonly cpfInput = viewChild<ElementRef<HTMLInputElement>>('cpfInput');
  private readonly senhaInput = viewChild<ElementRef<HTMLInputElement>>('senhaInput');
  private readonly detach: (() => void)[] = [];
  /** Loaded when the page is idle after its first paint, or on the field's first focus if sooner. */
  readonly cpfMask = new LateMask(
    () => this.cpfInput()?.nativeElement,
    async () => (await import('../../shared/format/maskito-options')).cpfMaskitoOptions,
  );

  constructor() {
    void inject(MenuController).enable(false);
    inject(DestroyRef).onDestroy(() => {
      // Left before it showed (a session found at the start): the copy goes with the page.
      findStaticLogin(document)?.remove();
      this.cpfMask.destroy();
      for (const off of this.detach) off();
    });
  }

  ngAfterViewInit(): void {
    // What the framework's input component would do for these fields.
    const cpf = this.cpfInput()?.nativeElement;
    const senha = this.senhaInput()?.nativeElement;
    if (cpf) this.detach.push(assistScroll(cpf));
    if (senha) this.detach.push(assistScroll(senha));
    const copy = findStaticLogin(document);
    const content = cpf?.closest('ion-content');
    const host = content?.parentElement;
    if (copy && cpf && senha && content && host) {
      void takeOver(copy, { host, content, cpf, senha }, (state) => this.carryOver(state)).then((state) => {
        if (!state) return;
        // A password being typed on the copy goes on being typed, not cleared by the next key.
        this.detach.push(clearOnEdit(senha, () => this.senha.set(''), state.focus?.field === 'senha' && state.senha !== ''));
        // The digits typed there take the mask before a tap recorded there is played again.
        void (state.cpf ? this.cpfMask.attach() : Promise.resolve()).then(() => state.pending && this[state.pending]());
      });
    } else {
      copy?.remove();
      if (senha) this.detach.push(clearOnEdit(senha, () => this.senha.set('')));
    }
    void idleAfterFirstPaint().then(() => {
      void this.cpfMask.attach();
      void this.signInCode().catch(() => undefined);
    });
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
    if (await this.offline()) return;
    const { AuthService, cpfDigits, accessTokenOf, stage1Record, UsuarioAppProvider } = await this.signInCode();
    const digits = cpfDigits(this.cpf());
    this.request.username = digits;
    this.request.password = this.senha();

    let response: unknown;
    try {
      response = await this.injector.get(AuthService).postData(this.request, 'oauth/token');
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
    const usuarioApp = this.injector.get(UsuarioAppProvider);
    const row = await usuarioApp.getOne();
    if (!row) {
      await usuarioApp.insert({ client_id: record.client_id, client_secret: record.client_secret, username: record.username, img: record.img });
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
      if (await this.offline()) return;
      const dados = await guardedLoad(this.common, { tag: 'LoginPage recovery', onFailure: () => this.alert('CPF não cadastrado no sistema!') }, async () => {
        const { AuthService, cpfDigits, usuarioConsultado, withQuery } = await this.signInCode();
        return usuarioConsultado(await this.injector.get(AuthService).getData_(withQuery('usuario/consultar', [['cpf', cpfDigits(this.cpf())]])));
      });
      if (dados) await this.rootNav.push('RecuperarSenhaPage', { dados });
    });
  }

  /** Offline nothing is sent: a failed token request would clear the typed CPF and password. */
  private offline(): Promise<boolean> {
    return refusedOffline(this.connection, this.common, (title) => this.alert(title));
  }

  private async alert(title: string, subTitle?: string): Promise<void> {
    await presentAlert(await this.alerts(), title, subTitle);
  }

  /** What was typed on index.html's copy of the page before the app had started. */
  private carryOver(state: StaticState): void {
    this.cpf.set(state.cpf);
    this.senha.set(state.senha);
  }

  onCpf(event: Event): void {
    this.cpf.set((event.target as HTMLInputElement).value);
  }

  onSenha(event: Event): void {
    this.senha.set((event.target as HTMLInputElement).value);
  }
}
