import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { IonContent, IonIcon, MenuController, PopoverController } from '@ionic/angular';
import type { Subscription } from 'rxjs';
import { closeOutline } from 'ionicons/icons';
import { MainHeaderComponent } from '../../shared/headers/headers';
import { presentSettingsPopover } from '../../components/popover/present-popover';
import { AuthService } from '../../providers/auth-service';
import { withQuery } from '../../providers/api-url';
import { Common } from '../../providers/common';
import { SessionStore, type SessionRecord } from '../../providers/session';
import { MasterRecordProvider } from '../../shared/master-record';
import { FirebaseServiceProvider, type TicketItem } from '../../providers/firebase-service/firebase-service';
import { PendingTickets } from '../../providers/firebase-service/pending-tickets';
import { KeptAnswers } from '../../providers/kept-answers';
import { RootNav } from '../../shared/navigation/root-nav';
import { diag } from '../../core/diagnostics';
import { TabsRegistry } from '../../core/navigation/tabs-registry';
import { firstName, perfilData, stage2Record } from './home-data';
import { ticketClosed } from '../../shared/answers/ticket';
import { guarded, guardedLoad } from '../../shared/load';
import { SETTINGS } from '../../core/settings';
import { injectPageNav } from '../../shared/navigation/page-nav';
import { getFormattedPrice, referenciaMes, tituloMes, utcYear } from '../../shared/format';
import type { ResumoMovimento } from '../../shared/answers/movimento';
import { lerAno } from '../../shared/payslip';
import { ultimoPagamento } from '../../shared/payslip-compare';
import { pedidosAbertos, textoQuantidade } from '../../shared/open-requests';
import { Busy } from '../../shared/busy';
import { SentRequests, type SentRequest } from '../../providers/firebase-service/sent-requests';
import { resultado, tituloDesfecho, TEXTO_DESFECHO } from '../../shared/request-outcome';
import { MENU_TABS } from '../../core/navigation/menu-tabs';

/**
 * Root of the first tab. Completes the session record after a login, caches the master record,
 * and at every showing follows up the employee's open change-request tickets.
 */
const statusOf = (err: unknown) => (err as { status?: unknown } | null)?.status;
/** Names the page's failure toast, which a later successful load closes. */
const TOAST_OWNER = 'HomePage';
/**
 * How long the last-payment card waits for the ticket store's first delivery before it sends
 * its requests anyway: an unreachable store must not keep the card from showing.
 */
export const FOLLOW_UP_WAIT_MS = 3000;

/** A promise resolved from outside, once; later calls are no-ops. */
function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

@Component({
  // Popovers are not provided at the root (they would load at start-up); the page brings its own.
  providers: [PopoverController],
  selector: 'page-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonIcon, MainHeaderComponent],
})
export class HomePage implements OnInit, OnDestroy {
  private readonly auth = inject(AuthService);
  private readonly common = inject(Common);
  private readonly session = inject(SessionStore);
  private readonly kept = inject(KeptAnswers);
  /** The session the page was made for: nothing an ended one answers is written or shown. */
  private readonly scope = this.session.scope();
  private readonly masterRecord = inject(MasterRecordProvider);
  private readonly firebase = inject(FirebaseServiceProvider);
  private readonly pendingTickets = inject(PendingTickets);
  private readonly sentRequests = inject(SentRequests);
  private readonly rootNav = inject(RootNav);
  private readonly tabs = inject(TabsRegistry);
  private readonly popovers = inject(PopoverController);

  nav = injectPageNav();

  /** The latest closed monthly payslip and its year; unset while unknown, and for good without one. */
  readonly ultimo = signal<{ ano: string; resumo: ResumoMovimento } | undefined>(undefined);
  /** What the ticket query delivered last, and the ids the follow-up found closed since. */
  private readonly entregues = signal<readonly TicketItem[]>([]);
  private readonly fechados = signal<ReadonlySet<string>>(new Set());
  /** The open change requests, only where the deployment offers them. */
  readonly pedidos = computed(() =>
    SETTINGS.changeRequests ? pedidosAbertos([...this.entregues(), ...this.pendingTickets.of(this.userDetails?.token_app)], this.fechados()) : undefined,
  );
  /** The closed requests whose outcome the employee has not dismissed yet. */
  readonly desfechos = computed(() => this.sentRequests.of(this.userDetails?.token_app).filter((r) => r.resultado));
  readonly tituloDesfecho = tituloDesfecho;
  readonly closeIcon = closeOutline;
  readonly textoDesfecho = (r: SentRequest) => TEXTO_DESFECHO[r.resultado ?? 'igual'];
  readonly textoQuantidade = textoQuantidade;
  readonly tituloMes = tituloMes;
  readonly getFormattedPrice = getFormattedPrice;

  /** First name in the greeting. */
  readonly nome = signal('');
  /** The session record as read at construction. */
  userDetails: SessionRecord | null = null;
  /** The completed record, once built. */
  userData: SessionRecord | null = null;

  /** Resolves true once the record is read and the page may go on; false after the guard. */
  private readonly constructed: Promise<boolean>;
  /** The page's one live ticket query, opened at its first showing. */
  private tickets?: Subscription;
  /** What that query delivered last, asked about again at every later showing. */
  private lastDelivery?: TicketItem[];
  /**
   * This showing's answer for each ticket id asked about (true: closed). Anyone may add records
   * to the store, so a flood of copies of one id must still cost the backend one request.
   */
  private asked = new Map<string, Promise<boolean>>();
  /**
   * The page's own requests of its first load (link, profile and, with a completion, the master
   * record) and of its first showing (the follow-up of the first delivery) have left: the
   * last-payment card's requests go after them, and then beside their answers.
   */
  private readonly firstLoadSent = gate();
  private readonly firstFollowUpSent = gate();

  constructor() {
    void inject(MenuController).enable(true);
    this.constructed = this.readSession();
  }

  private async readSession(): Promise<boolean> {
    let record: SessionRecord | null;
    try {
      record = await this.session.getUserData();
    } catch (err) {
      // The device store could not be read: show the page as it is, send nothing.
      diag('HomePage', 'session record unreadable', err);
      return false;
    }
    // An absent field, not an empty one: an empty nome is the mark of a fresh login.
    if (!record || !('nome' in record)) {
      await this.goToLogout();
      return false;
    }
    this.userDetails = record;
    this.nome.set(firstName(record.nome));
    return true;
  }

  async ngOnInit(): Promise<void> {
    if (!(await this.constructed)) return;
    const { access_token, cpf } = this.userDetails!;
    if (access_token && cpf) {
      // Both at once: the completion depends only on the profile.
      void this.getFuncionarioVincularEmpresa(access_token);
      void this.getPerfilFuncionario(access_token).finally(this.firstLoadSent.open);
    } else {
      this.firstLoadSent.open();
    }
    // The last payment only once the page's own requests have left: it waits for them to be
    // sent, not for their answers, and they never wait for it.
    if (access_token) {
      void Promise.all([this.firstLoadSent.promise, this.firstFollowUpSent.promise]).then(() => (this.scope.live() ? this.getUltimoPagamento(access_token) : undefined));
    }
  }

  /**
   * The year list of the current (UTC) year, and of the year before only when the current one
   * has no monthly payslip yet. Shows nothing at all when neither has one or a request fails.
   */
  async getUltimoPagamento(accessToken: string): Promise<void> {
    const ano = Number(utcYear(new Date()));
    await guarded('HomePage last payment', async () => {
      for (const a of [String(ano), String(ano - 1)]) {
        const resumo = ultimoPagamento(await lerAno(this.auth, a, accessToken));
        if (!this.scope.live()) return;
        if (resumo) return this.ultimo.set({ ano: a, resumo });
      }
    });
  }

  private readonly abrindo = new Busy();

  /** The month detail of the last payment, with the parameters its year-list row hands over. */
  goToUltimoPagamento(): Promise<void> {
    const u = this.ultimo();
    if (!u) return Promise.resolve();
    return this.abrindo.run(() => this.nav.push('DetalheMovimentoMesPage', { mes: referenciaMes(u.ano, u.resumo.mes ?? ''), res: u.resumo.roteiro ?? '' }));
  }

  async ionViewWillEnter(): Promise<void> {
    if (!(await this.constructed)) {
      this.firstFollowUpSent.open();
      return;
    }
    if (this.userDetails!.access_token) this.getDataFirebaseLocalstore();
    else this.firstFollowUpSent.open();
  }

  ngOnDestroy(): void {
    this.tickets?.unsubscribe();
    this.tickets = undefined;
    clearTimeout(this.followUpWait);
  }

  private followUpWait?: ReturnType<typeof setTimeout>;

  async getFuncionarioVincularEmpresa(accessToken: string): Promise<void> {
    await guarded('HomePage employer link', () => this.auth.getData('funcionario/vincular-empresa', accessToken));
  }

  /** The record stays uncompleted on any failure; the next start of the app tries again. */
  async getPerfilFuncionario(accessToken: string): Promise<void> {
    const failed = () => {
      if (this.scope.live()) void this.common.presentToast('Não foi possível conectar! Tente novamente!', 20000, 'bottom', TOAST_OWNER);
    };
    await guardedLoad(this.common, { tag: 'HomePage profile', onFailure: failed }, async () => {
      const answer: unknown = await this.auth.getData('funcionario/perfil', accessToken);
      // A logout came first: the next employee's record is not this one's to complete.
      if (!this.scope.live()) return;
      const data = perfilData(answer);
      if (!data) throw new Error('profile answer without data.nome');
      // Kept as the profile page keeps it: the month's export needs it without a connection,
      // even when the profile page was never opened.
      const owner = this.userDetails!.username;
      if (owner) void this.kept.keep(owner, 'funcionario/perfil', answer, Date.now(), this.scope);
      // An earlier home page's failure message does not stay over the greeting now shown.
      void this.common.closeToastOf(TOAST_OWNER);
      this.nome.set(firstName(data.nome));
      if (this.userDetails!.nome !== '') return;
      const completed = stage2Record(this.userDetails!, data);
      if (!(await this.session.setUserData(completed, this.scope))) return;
      this.userData = completed;
      const fetched = this.getUserDataFuncionarioWS(completed.empresa, completed.filial, completed.funcionario);
      // Its request has left (the card may follow it).
      this.firstLoadSent.open();
      await fetched;
      // A request found closed before the employer keys were known is compared now.
      void this.tellOutcomes(this.masterRecord.cached().then((r) => r !== null, () => false));
    });
  }

  /** Fetches the master record and caches its first element; closes the indicator either way. */
  async getUserDataFuncionarioWS(empresa: unknown, filial: unknown, funcionario: unknown): Promise<void> {
    try {
      await this.masterRecord.fetchAndCacheFuncionario({ access_token: this.userDetails!.access_token, empresa, filial, funcionario }, this.scope);
    } finally {
      await this.common.closeLoading();
    }
  }

  /**
   * Follows up the employee's tickets: the page keeps one live query for its whole life, so a
   * showing opens it the first time and afterwards asks about what it delivered last.
   */
  getDataFirebaseLocalstore(): void {
    this.asked = new Map();
    const tokenApp = this.userDetails!.token_app;
    if (typeof tokenApp !== 'string' || tokenApp === '' || !this.scope.live()) return this.firstFollowUpSent.open();
    // The records the ticket store has not confirmed yet are written again, and followed up
    // like the delivered ones: the store may stay unreachable for a long time.
    void this.pendingTickets.flush();
    void this.outcomesLeft(tokenApp);
    this.checkTickets(this.pendingTickets.of(tokenApp));
    if (this.tickets) {
      if (this.lastDelivery) this.checkTickets(this.lastDelivery);
      return;
    }
    if (!this.followUpWait) this.followUpWait = setTimeout(this.firstFollowUpSent.open, FOLLOW_UP_WAIT_MS);
    this.tickets = this.firebase.getItem('tickets/', 'token_app', tokenApp).subscribe({
      next: (items) => {
        if (!this.scope.live()) return this.endQuery();
        this.lastDelivery = items;
        this.entregues.set(items);
        this.checkTickets(items);
        this.firstFollowUpSent.open();
      },
      error: (err: unknown) => {
        // Unreachable or refused: nothing is followed up now; the next showing opens it again.
        diag('HomePage', 'ticket query ended', err);
        this.tickets = undefined;
        this.lastDelivery = undefined;
        this.firstFollowUpSent.open();
      },
    });
  }

  /** The session has ended: its tickets are no longer this page's to follow. */
  private endQuery(): void {
    this.tickets?.unsubscribe();
    this.tickets = undefined;
    this.lastDelivery = undefined;
  }

  private checkTickets(items: readonly { id_action_ws?: unknown; key: string }[]): void {
    for (const item of items) void this.consultarTicket(item.id_action_ws, item.key);
  }

  /** A ticket whose request fails stays and is asked about again at the next delivery or showing. */
  async consultarTicket(idActionWs: unknown, key: string): Promise<void> {
    const id = String(idActionWs);
    let closed = this.asked.get(id);
    if (!closed) this.asked.set(id, (closed = this.askClosed(idActionWs, id)));
    if (!(await closed) || !this.scope.live()) return;
    if (!this.fechados().has(id)) {
      this.fechados.set(new Set([...this.fechados(), id]));
      const fetched = this.refreshMasterRecord();
      const tokenApp = this.userDetails!.token_app;
      void this.sentRequests.closed(tokenApp, id).then(() => this.tellOutcomes(fetched));
    }
    try {
      if (this.pendingTickets.kept().some((t) => t.key === key)) await this.pendingTickets.forget(key);
      await this.firebase.remove(key, 'tickets');
    } catch (err) {
      diag('HomePage', 'ticket removal failed', err);
    }
  }

  /**
   * An approval has changed the master record: the cached copy is fetched again. Resolves true
   * once a fetch made after this call has been cached.
   */
  private refreshMasterRecord(): Promise<boolean> {
    const record = this.userData ?? this.userDetails!;
    const { access_token, empresa, filial, funcionario } = record;
    // Before the completion the employer keys are unknown, and the completion fetches it anyway.
    if (empresa === undefined || filial === undefined || funcionario === undefined) return Promise.resolve(false);
    const before = this.masterRecord.version();
    return this.masterRecord.refresh({ access_token, empresa, filial, funcionario }, this.scope).then(() => this.masterRecord.version() !== before);
  }

  /**
   * Once the record has been fetched after a closure, each closed request's values are compared
   * with it; the outcome replaces them (a new dependent is looked for among the dependents).
   * Without a fresh record nothing is compared: a later showing tries again.
   */
  private async tellOutcomes(fetched: Promise<boolean>): Promise<void> {
    const tokenApp = this.userDetails?.token_app;
    if (!(await fetched) || !this.scope.live() || !tokenApp) return;
    await this.sentRequests.load();
    const closed = this.sentRequests.of(tokenApp).filter((r) => r.fechado && !r.resultado && r.valores);
    if (!closed.length) return;
    const record = await this.masterRecord.cached().catch(() => null);
    if (!record || !this.scope.live()) return;
    const keys = this.userData ?? this.userDetails!;
    const dependentes = closed.some((r) => r.tipo === 'cad_dependentes') ? await this.masterRecord.answeredList('dependentes', keys) : [];
    if (!this.scope.live()) return;
    for (const r of closed) {
      if (r.tipo === 'cad_dependentes' && dependentes === undefined) continue;
      await this.sentRequests.resolve(tokenApp, r.id, resultado(r.tipo, r.valores!, record, dependentes));
    }
  }

  /** A closure whose outcome an earlier showing or start could not compare is compared now. */
  private async outcomesLeft(tokenApp: string): Promise<void> {
    await this.sentRequests.load();
    if (!this.scope.live() || !this.sentRequests.of(tokenApp).some((r) => r.fechado && !r.resultado && r.valores)) return;
    await this.tellOutcomes(this.refreshMasterRecord());
  }

  /** The employee has read the outcome; nothing of that request stays on the device. */
  dispensar(r: SentRequest): Promise<void> {
    return this.sentRequests.dismiss(r.token_app, r.id);
  }

  /** The open-requests card leads to the overview, where each group tells its request. */
  goToDocumentos(): void {
    void this.tabs.current?.selectTab(MENU_TABS['Documentos']!);
  }

  private async askClosed(idActionWs: unknown, id: string): Promise<boolean> {
    try {
      return ticketClosed(await this.auth.getData(withQuery('ticket/consultar', [['ticketId', idActionWs]]), this.userDetails!.access_token));
    } catch (err) {
      // The ticket stays and is asked about again at the next delivery or showing.
      this.asked.delete(id);
      diag('HomePage', 'ticket request failed', statusOf(err));
      return false;
    }
  }

  presentPopover(event: Event): Promise<void> {
    return presentSettingsPopover(this.popovers, event);
  }

  goToMovimentoSimplificado(): void {
    void this.tabs.current?.selectTab(1);
  }

  goToMeuPerfil(): void {
    void this.tabs.current?.selectTab(2);
  }

  /** The guard's logout: erase the store, the login screen as root, the 1000 ms pop. */
  goToLogout(): Promise<void> {
    return this.rootNav.logout('LoginPage');
  }
}
