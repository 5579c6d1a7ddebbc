import { AfterViewInit, CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, DestroyRef, ElementRef, Injector, OnInit, inject, signal, viewChild } from '@angular/core';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { MenuController } from '@ionic/angular/menu-controller';
import { Common } from '../../providers/common';
import { SessionStore } from '../../providers/session';
import { RootNav } from '../../shared/navigation/root-nav';
import { presentAlert } from '../../shared/alert';
import { STATIC_FIRST_SCREEN_ID, idleAfterFirstPaint } from '../../platform/idle';
import { newTokenRequest } from '../../shared/token-request';
import { LateMask } from './late-mask';
import { guardedLoad } from '../../shared/load';
import { Busy } from '../../shared/busy';
import { refusedOffline } from '../../shared/offline';
import { ConnectionService } from '../../platform/connection';
import { takeOver, type StaticState } from './static-login';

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

  /**
   * index.html's copy of this page, painted before the app started. A copy hidden before its
   * first paint (a session is stored: the app goes on to home) holds nothing to carry over and
   * goes at once.
   */
  private readonly copy = shownCopy();
  private destroyed = false;

  constructor() {
    void inject(MenuController).enable(false);
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      // Left before it showed (a session found at the start): the copy goes with the page.
      this.copy?.remove();
      this.cpfMask.destroy();
      for (const off of this.detach) off();
    });
  }

  ngAfterViewInit(): void {
    if (this.copy) void this.takeOverCopy(this.copy).catch(() => undefined);
    void idleAfterFirstPaint().then(() => {
      void this.cpfMask.attach();
      void this.attachFields();
      void this.signInCode().catch(() => undefined);
    });
  }

  /** A field's focus: what the fields need is there from the first one, if the idle moment has not come. */
  fieldFocused(): void {
    void this.attachFields();
  }

  private fieldsAttached?: Promise<void>;
  /**
   * What the framework's input component would do for these fields, loaded when the page is idle
   * after its first paint or on a field's first focus if sooner.
   */
  private attachFields(): Promise<void> {
    this.fieldsAttached ??= import('../../shared/plain-field')
      .then(({ assistScroll, clearOnEdit }) => {
        const [cpf, senha] = [this.cpfInput()?.nativeElement, this.senhaInput()?.nativeElement];
        if (this.destroyed || !cpf || !senha) return;
        // A password being typed now goes on being typed, not cleared by the next key.
        const typing = document.activeElement === senha && senha.value !== '';
        this.detach.push(assistScroll(cpf), assistScroll(senha), clearOnEdit(senha, () => this.senha.set(''), typing));
        // The focus that brought them: the field is scrolled into view as on any later focus.
        const focused = document.activeElement;
        if (focused === cpf || focused === senha) focused.dispatchEvent(new FocusEvent('focusin'));
      })
      .catch(() => {
        this.fieldsAttached = undefined;
      });
    return this.fieldsAttached;
  }

  private async takeOverCopy(copy: HTMLElement): Promise<void> {
    const [cpf, senha] = [this.cpfInput()?.nativeElement, this.senhaInput()?.nativeElement];
    const content = cpf?.closest('ion-content');
    const host = content?.parentElement;
    let state: StaticState | null = null;
    try {
      if (cpf && senha && content && host) state = await takeOver(copy, { host, content, cpf, senha }, (s) => this.carryOver(s));
    } finally {
      // Whatever went wrong, the copy gives way to the page.
      copy.remove();
    }
    if (!state) return;
    await this.attachFields();
    // The digits typed there take the mask before a tap recorded there is played again.
    if (state.cpf) await this.cpfMask.attach();
    if (state.pending) await this[state.pending]();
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

function shownCopy(): HTMLElement | null {
  const copy = document.getElementById(STATIC_FIRST_SCREEN_ID);
  if (copy && getComputedStyle(copy).display === 'none') {
    copy.remove();
    return null;
  }
  return copy;
}
