import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActionSheetController, IonContent, IonIcon, MenuController } from '@ionic/angular';
import { MainHeaderComponent } from '../../shared/headers/headers';
import { AuthService } from '../../providers/auth-service';
import { Common } from '../../providers/common';
import { SessionStore, type SessionRecord } from '../../providers/session';
import { UsuarioAppProvider, type UsuarioApp } from '../../providers/usuario-app';
import { CameraFileSendProvider } from '../../providers/camera-file-send';
import { DEFAULT_AVATAR } from '../../shared/default-avatar';
import { loadPage } from '../../core/navigation/pages';
import { injectPageNav } from '../../shared/navigation/page-nav';
import { diag } from '../../core/diagnostics';
import { FailedLoad, guardedLoad } from '../../shared/load';
import { LoadFailedComponent } from '../../shared/load-failed';
import { Busy } from '../../shared/busy';
import { PERFIL_VAZIO, readPerfil, temSalario, type Perfil } from '../../shared/answers/perfil';
import { KeptAnswers } from '../../providers/kept-answers';
import { KeptLineComponent } from '../../shared/kept-line';
import { anyDateToBr, getFormattedPrice, mascaraCPF } from '../../shared/format';

// The photo sheet's icons (foto-camera, foto-album, foto-cancelar); the camera also marks the photo.
import '../../shared/photo-icons';

export const SEM_CONEXAO = 'Não foi possível conectar! Tente novamente!';
export const IMAGEM_ALTERADA = 'Imagem alterada com sucesso!';
export const IMAGEM_NAO_ALTERADA = 'Não foi possível alterar a imagem! Tente novamente!';
export const NAO_INFORMADO = 'Não informado';
/** Names the page's failure toasts, which a later successful load closes. */
const TOAST_OWNER = 'MeuPerfilPage';

/** The page's copy of the usuario_app row; `id` is empty until a row has been read. */
export interface PhotoRow extends Omit<UsuarioApp, 'id'> {
  id: number | '';
}

const SEM_LINHA: PhotoRow = { id: '', client_id: 0, client_secret: '', username: '', img: '' };

const ouNaoInformado = (text: string) => (text.trim() === '' ? NAO_INFORMADO : text);

/**
 * Root of the profile tab: the employee's profile as the backend has it, fetched at every
 * showing, and the profile photo kept on the device, which the employee may replace with a
 * picture from the camera or the gallery. The photo never leaves the device.
 */
@Component({
  // Overlay controllers are not provided at the root (they would load at start-up).
  providers: [ActionSheetController],
  selector: 'page-meu-perfil',
  templateUrl: './meu-perfil.page.html',
  styleUrl: './meu-perfil.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonIcon, MainHeaderComponent, LoadFailedComponent, KeptLineComponent],
})
export class MeuPerfilPage {
  private readonly auth = inject(AuthService);
  private readonly common = inject(Common);
  private readonly session = inject(SessionStore);
  /** The session the page was made for: a photo taken for it is not stored once it has ended. */
  private readonly scope = this.session.scope();
  private readonly usuarioApp = inject(UsuarioAppProvider);
  private readonly cameraFileSend = inject(CameraFileSendProvider);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly kept = inject(KeptAnswers);
  nav = injectPageNav();

  /** When the profile shown was received, while it is the kept one (no connection). */
  readonly dadosDe = signal<Date | undefined>(undefined);
  private dono = '';

  /** The nine profile fields (and the rest of the answer), empty until an answer arrives. */
  readonly perfil = signal<Perfil>(PERFIL_VAZIO);
  /** Whether the last profile answer carried a `data` that was present and not empty. */
  readonly temDados = signal(false);
  readonly photoRow = signal<PhotoRow>(SEM_LINHA);
  /** A picture is being taken or stored: further taps on the photo are ignored. */
  readonly capture = new Busy();

  readonly admissao = computed(() => anyDateToBr(this.perfil().data_admissao));
  readonly salario = computed(() => this.getFormattedPrice(this.perfil().salario));
  readonly centroCusto = computed(() => ouNaoInformado(this.perfil().cc_descricao));
  readonly cpf = computed(() => this.mascaraCPFCNPJ(this.perfil().cpf));
  readonly nascimento = computed(() => ouNaoInformado(anyDateToBr(this.perfil().dt_nascimento)));

  private readonly userDetails: Promise<SessionRecord | null>;

  constructor() {
    void inject(MenuController).enable(true);
    this.userDetails = this.session.getUserData().catch((err: unknown) => {
      diag('MeuPerfilPage', 'session record unreadable', err);
      return null;
    });
  }

  async ionViewWillEnter(): Promise<void> {
    const user = await this.userDetails;
    const token = user?.access_token;
    this.dono = typeof user?.username === 'string' ? user.username : '';
    if (typeof token === 'string' && token !== '') void this.getPerfilFuncionario(token);
    // Right after, without waiting for the profile.
    void this.lerFoto();
  }

  /** Set while the profile could not be loaded; "Tentar novamente" asks for it again. */
  readonly falha = new FailedLoad();

  getPerfilFuncionario(accessToken: string): Promise<void> {
    const semConexao = () => this.common.presentToast(SEM_CONEXAO, 20000, 'bottom', TOAST_OWNER);
    const outcome = { state: this.falha, again: () => this.getPerfilFuncionario(accessToken) };
    return guardedLoad(
      this.common,
      { tag: TOAST_OWNER, onFailure: semConexao, outcome },
      async () => {
        const leitura = this.kept.read(this.dono);
        const path = 'funcionario/perfil';
        const perfil = readPerfil(await leitura.ask(path, () => this.auth.getData(path, accessToken)));
        this.dadosDe.set(leitura.keptAt);
        if (leitura.keptAt) {
          // The kept profile instead of an empty page; the failure is told all the same.
          void semConexao();
          this.falha.fail(outcome.again);
        } else {
          // An earlier failure's message does not stay over the profile that has now arrived.
          void this.common.closeToastOf(TOAST_OWNER);
        }
        this.perfil.set(perfil ?? PERFIL_VAZIO);
        this.temDados.set(perfil !== undefined);
      },
    ).then(() => undefined);
  }

  /** The first usuario_app row; without one (none, or the read failed) the default avatar. */
  private async lerFoto(): Promise<void> {
    let row: UsuarioApp | null | undefined;
    try {
      row = await this.usuarioApp.getOne();
    } catch (err) {
      diag('MeuPerfilPage', 'photo row unreadable', err);
    }
    if (!this.scope.live()) return;
    if (row) this.photoRow.set({ ...row, img: row.img ?? '' });
    else this.photoRow.update((previous) => ({ ...previous, img: DEFAULT_AVATAR }));
  }

  /** The photo choice: camera, gallery or cancel. */
  async viewUserUpdateImage(id: number | ''): Promise<void> {
    if (this.capture.busy()) return;
    const sheet = await this.actionSheets.create({
      cssClass: 'vx-foto-sheet',
      buttons: [
        { text: 'Câmera', icon: 'foto-camera', handler: () => void this.getPhotoImage('photo', id), htmlAttributes: { 'data-test': 'foto-camera' } },
        { text: 'Álbum de Fotos', icon: 'foto-album', handler: () => void this.getPhotoImage('image', id), htmlAttributes: { 'data-test': 'foto-album' } },
        { text: 'Cancelar', icon: 'foto-cancelar', role: 'cancel', htmlAttributes: { 'data-test': 'foto-cancelar' } },
      ],
    });
    await sheet.present();
  }

  /** Takes or picks a picture and stores it; a cancel or a failure changes nothing. */
  getPhotoImage(source: 'photo' | 'image', id: number | ''): Promise<void> {
    return this.capture.run(async () => {
      let picture: string;
      try {
        picture = source === 'photo' ? await this.cameraFileSend.getPhoto() : await this.cameraFileSend.getImage();
      } catch {
        return; // Logged by the provider; the employee closed the camera or the gallery.
      }
      await this.updImage(id, picture);
    });
  }

  async updImage(id: number | '', img: string): Promise<void> {
    // The camera or the gallery answered after a logout: the device's photo stays as it is.
    if (!this.scope.live()) return;
    const previous = this.photoRow().img;
    this.photoRow.update((row) => ({ ...row, img }));
    if (!(await this.saveImage(id, img))) {
      this.photoRow.update((row) => ({ ...row, img: previous }));
      void this.common.presentToast(IMAGEM_NAO_ALTERADA, 2000, 'bottom');
      return;
    }
    void this.common.presentToast(IMAGEM_ALTERADA, 2000, 'bottom');
    await this.goToNovoPerfil();
  }

  /**
   * Stores the picture in the row with this id. The table reports no failure, so the row is
   * read back: only a row that now holds the picture counts as stored (no row at all, an id
   * that matches none, or a failed write do not).
   */
  async saveImage(id: number | '', img: string): Promise<boolean> {
    if (id === '') {
      diag('MeuPerfilPage', 'no usuario_app row to store the photo in');
      return false;
    }
    await this.usuarioApp.updateImg({ id, img });
    const stored = await this.usuarioApp.getOne().catch(() => undefined);
    const ok = stored?.id === id && stored.img === img;
    if (!ok) diag('MeuPerfilPage', 'the photo was not stored');
    return ok;
  }

  /** A new profile page as the root of this tab: it loads anew and shows the new photo. */
  async goToNovoPerfil(): Promise<void> {
    const page = await loadPage('MeuPerfilPage');
    await this.nav.nav().setRoot(page);
  }

  mascaraCPFCNPJ(value: string): string {
    return mascaraCPF(value);
  }

  /**
   * The payslip amount format as it stands, its leading no-break space included; "Não
   * informado" for an absent or empty salary or the number 0 (the text "0" is a value).
   * A text that holds no number gives the format nothing to show: "Não informado" too.
   */
  getFormattedPrice(salario: number | string | undefined): string {
    if (!temSalario(salario)) return NAO_INFORMADO;
    return getFormattedPrice(salario) || NAO_INFORMADO;
  }
}
