import type { AlertController } from '@ionic/angular';

/**
 * A modal dialog with a title, an optional subtitle and one "OK" button that closes it.
 * `prepare` may touch the built dialog before it shows.
 */
export async function presentAlert(alerts: AlertController, title: string, subTitle?: string, prepare?: (alert: HTMLIonAlertElement) => void): Promise<void> {
  const alert = await alerts.create({ header: title, subHeader: subTitle, buttons: ['OK'] });
  prepare?.(alert);
  await alert.present();
}
