import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular';
import { Busy } from './busy';
import type { FailedLoad } from './load';

export const NAO_CARREGOU = 'Não foi possível carregar.';
export const TENTAR_NOVAMENTE = 'Tentar novamente';

/**
 * Beside a page's own empty text and toast after its load failed: says so, and repeats the same
 * load on a tap, so the page is never left without a way on but a restart.
 */
@Component({
  selector: 'vx-load-failed',
  template: `
    @if (state().failed()) {
      <div class="vx-load-failed" role="status" data-test="load-failed">
        <p>{{ text }}</p>
        <ion-button fill="outline" size="small" data-test="retry" [disabled]="retrying.busy()" (click)="retry()">{{ again }}</ion-button>
      </div>
    }
  `,
  styles: `
    .vx-load-failed {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: var(--vx-space-2);
      padding: var(--vx-space-4);
      text-align: center;
    }
    p {
      margin: 0;
      color: var(--ion-color-medium-shade);
      font-size: var(--vx-font-size-md);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
})
export class LoadFailedComponent {
  readonly state = input.required<FailedLoad>();
  readonly text = NAO_CARREGOU;
  readonly again = TENTAR_NOVAMENTE;
  readonly retrying = new Busy();

  retry(): Promise<void> {
    return this.retrying.run(() => this.state().retry());
  }
}
