import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, afterNextRender, computed, inject, input, signal, Injector } from '@angular/core';
import { ActionSheetController, AlertController, IonButton, IonContent, IonInput, IonSelect, IonSelectOption, MenuController } from '@ionic/angular';
import { MaskitoDirective } from '@maskito/angular';
import type { Subscription } from 'rxjs';
import { AuthService } from '../../providers/auth-service';
import { Common } from '../../providers/common';
import { SessionStore, type SessionRecord } from '../../providers/session';
import { MasterRecordProvider } from '../../shared/master-record';
import { CameraFileSendProvider } from '../../providers/camera-file-send';
import { FirebaseServiceProvider, type TicketRecord } from '../../providers/firebase-service/firebase-service';
import { PendingTickets } from '../../providers/firebase-service/pending-tickets';
import { SentRequests } from '../../providers/firebase-service/sent-requests';
import { valoresEnviados } from '../../shared/request-outcome';
import { RootNav } from '../../shared/navigation/root-nav';
import { injectPageNav } from '../../shared/navigation/page-nav';
import { diag } from '../../core/diagnostics';
import { guarded } from '../../shared/load';
import { Busy } from '../../shared/busy';
import { presentAlert } from '../../shared/alert';
import { refusedOffline } from '../../shared/offline';
import { ConnectionService } from '../../platform/connection';
import { NavHeaderComponent } from '../../shared/headers/headers';
import { BandComponent } from '../../shared/data-cells';
import { DateFieldComponent } from '../../shared/date-field';
import { isoToBr, mascaraCPF, utcDateTime, type CodeOption, type ItemBanco, type ItemCidade, type ItemTabela, type ItemTipoDependente } from '../../shared/format';
import { cepMaskitoOptions, cpfMaskitoOptions, ionInputElement, telefoneMaskitoOptions } from '../../shared/format/maskito-options';
import { ChoiceSearchComponent } from '../../shared/choice-search/choice-search';
import { PedidoEmAnaliseComponent } from '../../shared/request-banner';
import { confirmDiscard, hasEdits, registerCanLeave, type CanLeave } from '../../shared/can-leave';
import {
  ANEXO_GRANDE,
  MAX_ANEXO_BYTES,
  codigoDaCidade,
  emptyFlags,
  flagsAfter,
  isSendable,
  openForm,
  PENDENTE,
  RECORD_FIELDS,
  recordFields,
  refusal,
  requestBody,
  SENDABLE,
  type FormRecord,
  type OpenedForm,
  type RecordName,
  type Tipo,
  type ChangeRequestBody,
  type SendableName,
} from '../../shared/change-requests';
import type { FormInput, Lista } from '../../shared/change-request-groups';
import '../../shared/photo-icons';
import { formErrors, localIsoDate, nothingToSend, NADA_A_ENVIAR, type FieldErrors } from '../../shared/change-request-rules';
import { refusalMessage } from '../../shared/answers/refusal';
import { isRefusal } from '../../providers/refusal';

export const ENVIADO = 'Dados enviados com sucesso!';
export const NAO_ENVIADO = 'Não foi possível enviar os dados! Tente novamente!';
/** The service refused what was sent or how often: the form stays, and the alert says why. */
export const RECUSADO = { title: 'Não foi possível enviar a solicitação.', subTitle: 'Confira os dados e tente novamente.' };

/** One input of the form: its label, the record field, and how it is entered. */
interface Field extends FormInput {
  field: string;
}

/** The fields of each record, in the order shown: those of its group's table that have an input. */
export const FORM_FIELDS = Object.fromEntries(
  (Object.keys(RECORD_FIELDS) as RecordName[]).map((name) => [name, recordFields(name).flatMap((f) => (f.form ? [{ ...f.form, field: f.name }] : []))]),
) as Record<RecordName, Field[]>;

/** The inputs that write their value through a mask as it is typed. */
const MASKED = {
  cpf: { type: 'text', inputmode: 'numeric', placeholder: '000.000.000-00', mask: cpfMaskitoOptions, maxlength: 14, required: true },
  phone: { type: 'tel', inputmode: 'tel', placeholder: '(00) 00000-0000', mask: telefoneMaskitoOptions, maxlength: undefined, required: false },
  cep: { type: 'text', inputmode: 'numeric', placeholder: '00000-000', mask: cepMaskitoOptions, maxlength: undefined, required: false },
} as const;

const toChoices = <T>(items: readonly T[], value: (i: T) => string, label: (i: T) => string): CodeOption[] => items.map((i) => ({ value: value(i), text: label(i) }));

/**
 * The form in which the employee asks for a change of one data group, or for the inclusion of a
 * new dependent, with a photo of the supporting document; also the view of an existing
 * dependent. The request goes to the backend, which opens a workflow ticket that the form
 * records, and while a ticket of the group is open a second request is refused.
 */
@Component({
  providers: [ActionSheetController, AlertController],
  selector: 'page-editar-informacoes-perfil',
  templateUrl: './editar-informacoes-perfil.page.html',
  styleUrl: './editar-informacoes-perfil.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonInput, IonSelect, IonSelectOption, MaskitoDirective, NavHeaderComponent, BandComponent, DateFieldComponent, ChoiceSearchComponent, PedidoEmAnaliseComponent],
})
export class EditarInformacoesPerfilPage implements OnInit, OnDestroy, CanLeave {
  private readonly auth = inject(AuthService);
  private readonly common = inject(Common);
  private readonly session = inject(SessionStore);
  private readonly masterRecord = inject(MasterRecordProvider);
  private readonly cameraFileSend = inject(CameraFileSendProvider);
  private readonly firebase = inject(FirebaseServiceProvider);
  private readonly pendingTickets = inject(PendingTickets);
  private readonly sentRequests = inject(SentRequests);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly alerts = inject(AlertController);
  private readonly rootNav = inject(RootNav);
  private readonly connection = inject(ConnectionService);
  nav = injectPageNav();

  /** Navigation parameter: `{ data: group item | "cad_dependentes" }`. */
  readonly data = input<unknown>(undefined);

  readonly form = signal<OpenedForm | undefined>(undefined);
  readonly record = signal<FormRecord | undefined>(undefined);
  /** The record as the form opened (with what the opening looked up), for telling edits apart. */
  private readonly opened = signal<FormRecord | undefined>(undefined);
  /** Something typed, chosen or photographed that leaving would lose. */
  readonly edited = computed(() => {
    if (this.readOnly()) return false;
    const masked = new Set(this.fields().filter((f) => f.input in MASKED).map((f) => f.field));
    return hasEdits(this.opened(), this.record(), (field, v) => (masked.has(field) ? v.replace(/\D/g, '') : v));
  });
  private asking?: Promise<boolean>;
  /** The mistakes found at the last "Salvar", under their fields until corrected. */
  readonly errors = signal<FieldErrors>({});
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  readonly tipo = computed<Tipo | ''>(() => this.form()?.group.tipo ?? '');
  readonly title = computed(() => this.form()?.group.titulo ?? '');
  readonly salvar = 'Salvar';
  readonly fields = computed(() => {
    const name = this.form()?.group.record;
    return name ? FORM_FIELDS[name] : [];
  });
  /** A group without a save button (an existing dependent) is a view: its values read only. */
  readonly readOnly = computed(() => !!this.form() && !this.form()!.group.salvar);
  readonly editable = computed(() => (this.readOnly() ? [] : this.fields()));

  readonly orgaos = signal<readonly ItemTabela[]>([]);
  readonly estados = signal<readonly ItemTabela[]>([]);
  readonly cidades = signal<readonly ItemCidade[]>([]);
  readonly bancos = signal<readonly ItemBanco[]>([]);
  readonly graus = signal<readonly ItemTabela[]>([]);
  readonly tiposDependente = signal<readonly ItemTipoDependente[]>([]);
  private readonly choiceLists = computed<Record<Lista, CodeOption[]>>(() => ({
    orgaos: toChoices(this.orgaos(), (i) => i.X5_CHAVE, (i) => i.X5_DESCRI),
    estados: toChoices(this.estados(), (i) => i.X5_CHAVE, (i) => i.X5_DESCRI),
    cidades: toChoices(this.cidades(), (i) => i.CC2_CODMUN, (i) => i.CC2_MUN),
    // A bank is known by its code as much as by its name: the code shows beside it and finds it.
    bancos: this.bancos().map((i) => ({ value: i.cod, text: i.nome, code: i.cod })),
    graus: toChoices(this.graus(), (i) => i.X5_CHAVE, (i) => i.X5_DESCRI),
    tiposDependente: toChoices(this.tiposDependente(), (i) => i.key, (i) => i.descricao),
  }));

  /** The pending-request flags; they only ever gain values while the form lives. */
  readonly flags = signal(emptyFlags());
  private flagQuery?: Subscription;
  private readonly userDetails: Promise<SessionRecord | null>;
  private userData: SessionRecord | null = null;
  /** A request is being checked or sent: further taps on "Salvar" are ignored. */
  readonly sending = new Busy();
  /** A picture is being taken. */
  readonly capture = new Busy();

  /** How a masked input (CPF, phone, CEP) is entered. */
  masked(field: Field): (typeof MASKED)[keyof typeof MASKED] {
    return MASKED[field.input as keyof typeof MASKED];
  }
  readonly inputElement = ionInputElement;

  constructor() {
    void inject(MenuController).enable(true);
    registerCanLeave(this);
    this.userDetails = this.session.getUserData().catch((err: unknown) => {
      diag('EditarInformacoesPerfilPage', 'session record unreadable', err);
      return null;
    });
  }

  ngOnInit(): void {
    const param = this.data();
    const opened = openForm(param && typeof param === 'object' ? (param as { data?: unknown }).data : undefined, Date.now());
    this.form.set(opened);
    this.record.set(opened?.record);
    this.opened.set(opened?.record);
    void this.loadLists();
  }

  async ionViewWillEnter(): Promise<void> {
    const user = await this.userDetails;
    if (user?.token_app) this.getDataFirebaseLocalstore();
  }

  ngOnDestroy(): void {
    this.flagQuery?.unsubscribe();
    this.flagQuery = undefined;
  }

  choices(field: Field): readonly CodeOption[] {
    const c = field.choices;
    if (c === undefined) return [];
    return typeof c === 'string' ? this.choiceLists()[c] : c;
  }

  value(field: string): string {
    const v = this.record()?.[field];
    return typeof v === 'string' ? v : '';
  }

  /** A value as the view shows it: a choice by its text, a date as DD/MM/YYYY, a CPF masked. */
  shownValue(field: Field): string {
    const v = this.value(field.field);
    if (field.input === 'select') return this.choices(field).find((c) => c.value === v)?.text ?? '';
    if (field.input === 'date') return isoToBr(v);
    if (field.input === 'cpf') return mascaraCPF(v);
    return v;
  }

  set(field: string, value: unknown): void {
    const text = typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
    this.record.update((r) => (r ? { ...r, [field]: text } : r));
    if (this.errors()[field] !== undefined && this.record()?.[field] !== this.erredWith[field]) {
      this.errors.update(({ [field]: _, ...rest }) => rest);
      this.markInvalid();
    }
  }

  /** The message under a field, or "" when nothing is wrong with it. */
  error(field: string): string {
    return this.errors()[field] ?? '';
  }
  /**
   * Ionic draws a helper text in these colours; a message of a mistake takes the error colour.
   * (Ionic redraws the classes of its elements, so a class of ours would not stay.)
   */
  invalidColour(field: string): string | null {
    return this.error(field) ? 'var(--ion-color-danger)' : null;
  }

  /** The native control inside Ionic's input or choice list says whether its value is wrong. */
  private markInvalid(): void {
    afterNextRender(
      () => {
        for (const box of Array.from(this.host.nativeElement.querySelectorAll<HTMLElement>('[data-test^="campo-"]'))) {
          const field = box.dataset['test']!.slice('campo-'.length);
          const ionic = box.querySelector('ion-input, ion-select');
          const native = ionic?.tagName === 'ION-INPUT' ? ionic.querySelector('input') : ionic?.shadowRoot?.querySelector('button');
          if (!native) continue;
          if (this.error(field)) native.setAttribute('aria-invalid', 'true');
          else native.removeAttribute('aria-invalid');
        }
      },
      { injector: this.injector },
    );
  }

  /** The values the errors were found in: a change event that repeats one keeps its message. */
  private erredWith: Record<string, unknown> = {};

  choose(field: Field, value: unknown): void {
    const address = this.form()?.key === 'endereco';
    const before = this.value(field.field);
    this.set(field.field, value);
    if (!address || typeof value !== 'string') return;
    if (field.field === 'estado' && value !== before) {
      // The city and the CEP of another state cannot stay: both are chosen and typed anew.
      this.record.update((r) => (r ? { ...r, codIBGE: '', cidade: '', cep: '' } : r));
      void this.getEstado(value);
    }
    if (field.field === 'codIBGE') {
      // The request names the city chosen, not the one the form opened with.
      const city = this.cidades().find((c) => c.CC2_CODMUN === value)?.CC2_MUN;
      if (city !== undefined) this.set('cidade', city);
    }
  }

  /** Back with unsaved edits asks first; an unedited form (or a view) leaves at once. */
  canLeave(): boolean | Promise<boolean> {
    if (!this.edited()) return true;
    this.asking ??= confirmDiscard(this.alerts)
      .catch((err: unknown) => {
        diag('EditarInformacoesPerfilPage', 'discard question failed', err);
        return false;
      })
      .finally(() => (this.asking = undefined));
    return this.asking;
  }

  /** The reference lists of the group, each applied as it arrives; no indicator, no message. */
  private async loadLists(): Promise<void> {
    const key = this.form()?.key;
    if (!key) return;
    const user = (this.userData = await this.userDetails);
    const s = user ?? ({ access_token: '' } as SessionRecord);
    const load = (what: string, run: () => Promise<void>) => void guarded(`EditarInformacoesPerfilPage ${what}`, run);
    switch (key) {
      case 'identidade':
        load('issuers', async () => this.orgaos.set(await this.masterRecord.orgaoEmissor(s)));
        load('states', async () => this.estados.set(await this.masterRecord.estados(s)));
        break;
      case 'carteira_trabalho':
        load('states', async () => this.estados.set(await this.masterRecord.estados(s)));
        break;
      case 'endereco': {
        const estado = this.value('estado');
        const cidade = this.value('cidade');
        if (estado !== '') {
          load('cities', async () => this.cidades.set(await this.masterRecord.cidades(s, estado)));
          // The city is kept by name; its municipal code is looked up in the state's list.
          load('city code', async () => {
            const cidades = await this.masterRecord.answeredList('cidadesBR', s, estado);
            // A failed request leaves the empty text, which is sent as it is; a list without the
            // city leaves no code at all.
            if (cidades === undefined) return;
            const code = codigoDaCidade(cidades, cidade);
            this.record.update((r) => (r ? { ...r, codIBGE: code } : r));
            this.opened.update((r) => (r ? { ...r, codIBGE: code } : r));
          });
        }
        load('states', async () => this.estados.set(await this.masterRecord.estados(s)));
        break;
      }
      case 'dados_bancarios':
        load('banks', async () => this.bancos.set(await this.masterRecord.bancos(s)));
        break;
      case 'cad_dependentes':
      case 'dependentes':
        load('dependent types', async () => this.tiposDependente.set(await this.masterRecord.tiposDependente(s)));
        break;
      case 'informacoes_adicionais':
        load('education levels', async () => this.graus.set(await this.masterRecord.grauInstrucao(s)));
        break;
    }
  }

  /** The cities of the chosen state replace the choices; the chosen municipal code stays. */
  async getEstado(uf: string): Promise<void> {
    const s = this.userData ?? ({ access_token: '' } as SessionRecord);
    await guarded('EditarInformacoesPerfilPage cities', async () => this.cidades.set(await this.masterRecord.cidades(s, uf)));
  }

  /** The form's one live ticket query, started anew at each showing and after each request. */
  getDataFirebaseLocalstore(): void {
    const tokenApp = this.userData?.token_app;
    if (!tokenApp) return;
    this.flagQuery?.unsubscribe();
    this.flagQuery = this.firebase.getItem('tickets/', 'token_app', tokenApp).subscribe({
      next: (tickets) => this.flags.update((f) => flagsAfter(f, Array.isArray(tickets) ? tickets : [])),
      error: (err: unknown) => diag('EditarInformacoesPerfilPage', 'ticket query ended', err),
    });
  }

  /** The ticket is kept on the device until the ticket store has confirmed it (`path` is its collection). */
  saveFirebase(item: TicketRecord, _path: string): void {
    void this.pendingTickets.record(item).catch((err: unknown) => diag('EditarInformacoesPerfilPage', 'ticket not kept', err));
  }

  /** The flags with the employee's tickets not yet confirmed by the ticket store. */
  private flagsNow(tokenApp: unknown) {
    return flagsAfter(this.flags(), this.pendingTickets.of(tokenApp));
  }

  /** The attachment sheet: camera, gallery or cancel. */
  async viewUserUpdateImage(tipo: Tipo | ''): Promise<void> {
    if (this.capture.busy()) return;
    const sheet = await this.actionSheets.create({
      cssClass: 'vx-foto-sheet',
      buttons: [
        { text: 'Câmera', icon: 'foto-camera', handler: () => void this.getPhotoImage('photo', tipo), htmlAttributes: { 'data-test': 'anexo-camera' } },
        { text: 'Álbum de Fotos', icon: 'foto-album', handler: () => void this.getPhotoImage('image', tipo), htmlAttributes: { 'data-test': 'anexo-album' } },
        { text: 'Cancelar', icon: 'foto-cancelar', role: 'cancel', htmlAttributes: { 'data-test': 'anexo-cancelar' } },
      ],
    });
    await sheet.present();
  }

  /** The picture becomes the record's attachment; a cancel or a failure changes nothing. */
  getPhotoImage(source: 'photo' | 'image', _tipo: Tipo | ''): Promise<void> {
    return this.capture.run(async () => {
      let picture: string;
      try {
        picture = source === 'photo' ? await this.cameraFileSend.getPhoto() : await this.cameraFileSend.getImage();
      } catch {
        return;
      }
      this.record.update((r) => (r ? { ...r, base64: picture } : r));
    });
  }

  /** The save button: the record under its name. */
  save(): Promise<void> {
    const name = this.form()?.group.record;
    const record = this.record();
    if (!name || !record) return Promise.resolve();
    return this.sendData({ [name]: record });
  }

  sendData(item: Partial<Record<RecordName, FormRecord>>): Promise<void> {
    return this.sending.run(async () => {
      const [name, given] = (Object.entries(item)[0] ?? []) as [RecordName | undefined, FormRecord | undefined];
      if (!name || !given || !isSendable(name)) return;
      let record = given;
      const flags = this.flagsNow((this.userData ?? (await this.userDetails))?.token_app);
      const refused = refusal(name, record, flags);
      // An open request of the group is told first; then a form with nothing new, which needs no photo.
      if (refused === PENDENTE) return this.refuse(refused);
      const opened = this.opened();
      if (opened && nothingToSend(name, record, opened)) return this.alert(NADA_A_ENVIAR);
      if (refused) return this.refuse(refused);
      // The mistakes the service would refuse, told under their fields without an indicator.
      const errors = formErrors(name, record, localIsoDate(new Date()));
      this.errors.set(errors);
      this.erredWith = Object.fromEntries(Object.keys(errors).map((f) => [f, record[f]]));
      this.markInvalid();
      const first = this.fields().find((f) => errors[f.field] !== undefined);
      if (first) return this.focusField(first.field);
      void this.common.presentLoadingMsg('Aguarde ...').catch((err: unknown) => diag('EditarInformacoesPerfilPage', 'loading indicator failed', err));
      // Offline the request would fail and end the session: the form stays as it is instead.
      if (await refusedOffline(this.connection, { closeLoading: () => this.closeLoading() }, (title) => this.alert(title))) return;
      if (name !== 'contatos') {
        // The backend refuses a larger picture, and a refusal would end the session.
        const anexo = await this.cameraFileSend.fitAttachment(record.base64, MAX_ANEXO_BYTES);
        if (anexo === undefined) {
          await this.closeLoading();
          await this.alert(ANEXO_GRANDE.title, ANEXO_GRANDE.subTitle);
          return;
        }
        if (anexo !== record.base64) {
          record = { ...record, base64: anexo };
          this.record.update((r) => (r ? { ...r, base64: anexo } : r));
        }
      }
      const user = this.userData ?? (await this.userDetails) ?? ({ access_token: '' } as SessionRecord);
      const body = requestBody(name, record, user);
      let answer: unknown;
      try {
        answer = await this.auth.postData(body, SENDABLE[name].path, user.access_token ?? '', { refusalKeepsSession: true });
      } catch (err) {
        diag('EditarInformacoesPerfilPage', 'change request failed', (err as { status?: unknown })?.status);
        if (isRefusal(err)) {
          // Refused for its content or its pace: still signed in, the form keeps what was typed
          // and attached so that it can be corrected and sent again.
          await this.closeLoading();
          await this.alert(RECUSADO.title, refusalMessage(err) ?? RECUSADO.subTitle);
          return;
        }
        // The API client has already ended the session and put the login in place.
        await this.nav.pop().catch(() => undefined);
        await this.closeLoading();
        void this.common.presentToast(NAO_ENVIADO, 2000, 'bottom');
        return;
      }
      await this.closeLoading();
      const id = (answer as { id?: unknown } | null)?.id;
      if ((typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id))) {
        this.saveFirebase({ id_action_ws: id, tipo: this.tipo(), token_app: user.token_app, date_time: utcDateTime(new Date()) }, 'tickets');
        this.getDataFirebaseLocalstore();
        this.keepSent(name, body, record, id, user);
      }
      await this.nav.pop().catch((err: unknown) => diag('EditarInformacoesPerfilPage', 'closing the form failed', err));
      void this.common.presentToast(ENVIADO, 2000, 'bottom');
      if (name === 'cad_dependentes') await this.rootNav.setRoot('TabsPage');
    });
  }

  /** What was sent stays on the device with the ticket, so home can tell what the closure did. */
  private keepSent(name: SendableName, body: ChangeRequestBody, record: FormRecord, id: unknown, user: SessionRecord): void {
    const cidade = name === 'endereco' ? this.cidades().find((c) => c.CC2_CODMUN === record['codIBGE'])?.CC2_MUN : undefined;
    void this.sentRequests.keep(user.token_app, id, this.tipo(), valoresEnviados(name, body.data, cidade)).catch((err: unknown) => diag('EditarInformacoesPerfilPage', 'sent values not kept', err));
  }

  /** An open request or a missing photo: told under the indicator, as before every request. */
  private async refuse(refused: { title: string; subTitle: string }): Promise<void> {
    void this.common.presentLoadingMsg('Aguarde ...').catch((err: unknown) => diag('EditarInformacoesPerfilPage', 'loading indicator failed', err));
    await this.alert(refused.title, refused.subTitle);
    await this.closeLoading();
  }

  /** The first wrong field takes the focus once its message is drawn. */
  private focusField(field: string): void {
    afterNextRender(
      () => {
        const box = this.host.nativeElement.querySelector(`[data-test="campo-${field}"]`);
        const control = box?.querySelector<HTMLElement & { setFocus?: () => Promise<void> }>('ion-input, ion-select') ?? box?.querySelector<HTMLElement>('button');
        if (control && 'setFocus' in control && typeof control.setFocus === 'function') void control.setFocus();
        else control?.focus();
      },
      { injector: this.injector },
    );
  }

  private alert(title: string, subTitle?: string): Promise<void> {
    return presentAlert(this.alerts, title, subTitle).catch((err: unknown) => diag('EditarInformacoesPerfilPage', 'alert failed', err));
  }

  private closeLoading(): Promise<void> {
    return this.common.closeLoading().catch((err: unknown) => diag('EditarInformacoesPerfilPage', 'closing the indicator failed', err));
  }
}
