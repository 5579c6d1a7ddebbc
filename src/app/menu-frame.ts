// The side menu's frame (split pane, menu, its header and footer), defined once the login is on
// screen: the login does not show it, and its code is a tenth of the start-up download.
import { defineCustomElement as defineSplitPane } from '@ionic/core/components/ion-split-pane.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';

/**
 * One definition per element: each upgrades the elements already in the page, which together
 * would make one long task; apart, each is a short one.
 */
export const MENU_FRAME_ELEMENTS: readonly (() => void)[] = [defineSplitPane, defineMenu, defineHeader, defineToolbar, defineTitle, defineFooter];
