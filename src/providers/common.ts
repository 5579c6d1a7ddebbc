import { Injectable, Injector, inject } from '@angular/core';

export type ToastPosition = 'top' | 'bottom';

/** The app's one loading indicator and its toasts. */
@Injectable({ providedIn: 'root' })
export class Common {
  private readonly injector = inject(Injector);
  private async loadingCtrl() {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    return this.injector.get(LoadingController);
  }
  private async toastCtrl() {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    return this.injector.get(ToastController);
  }
  /** Only the indicator opened last is remembered. */
  private loading?: Promise<HTMLIonLoadingElement>;

  presentLoading(): Promise<void> {
    return this.presentLoadingMsg('Aguarde ...');
  }

  presentLoadingMsg(text: string): Promise<void> {
    const loading = this.loadingCtrl().then((c) => c.create({ message: text, backdropDismiss: false })).then(async (el) => {
      await el.present();
      return el;
    });
    this.loading = loading;
    return loading.then(() => undefined);
  }

  /** Closes the last indicator, also when it is still being created. */
  closeLoading(): Promise<void> {
    const loading = this.loading;
    this.loading = undefined;
    if (!loading) return Promise.resolve();
    return loading.then((el) => el.dismiss()).then(() => undefined);
  }

  async presentToast(message: string, duration: number, position: ToastPosition): Promise<void> {
    const toast = await (await this.toastCtrl()).create({ message, duration, position });
    await toast.present();
  }
}
