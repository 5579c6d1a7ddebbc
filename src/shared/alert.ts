import type { AlertController } from '@ionic/angular';

/** A modal dialog with a title, an optional subtitle and one "OK" button that closes it. */
export async function presentAlert(alerts: AlertController, title: string, subTitle?: string): Promise<void> {
  const alert = await alerts.create({ header: title, subHeader: subTitle, buttons: ['OK'] });
  await alert.present();
}
