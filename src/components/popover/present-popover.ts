import type { PopoverController } from '@ionic/angular';
import { PopoverComponent } from './popover.component';

/** Opens a new settings popover pointing at the tapped control. */
export async function presentSettingsPopover(popovers: PopoverController, event: Event): Promise<void> {
  const popover = await popovers.create({
    component: PopoverComponent,
    event,
    translucent: false,
    cssClass: 'vx-settings-popover',
    // Ionic marks the popover modal; as a named dialog that mark is allowed and announced.
    htmlAttributes: { role: 'dialog', 'aria-label': 'Configurações' },
  });
  await popover.present();
}
