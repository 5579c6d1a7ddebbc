import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

// The payroll's employees read their times as São Paulo's, wherever the device's clock is set.
const QUANDO = new Intl.DateTimeFormat('pt-BR', {
  timeZone: 'America/Sao_Paulo',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** "Sem conexão. Dados de 03/01/2027 às 14:05.": when the data shown was received. */
export function textoDadosGuardados(at: Date): string {
  const p: Record<string, string> = {};
  for (const part of QUANDO.formatToParts(at)) p[part.type] = part.value;
  return `Sem conexão. Dados de ${p['day']}/${p['month']}/${p['year']} às ${p['hour']}:${p['minute']}.`;
}

/**
 * Where a page's content starts, while it shows what was kept from an earlier answer because the
 * backend could not be reached; gone as soon as a fresh answer is in.
 */
@Component({
  selector: 'vx-kept-line',
  template: `
    @if (texto(); as t) {
      <p class="vx-kept-line" role="status" data-test="dados-guardados">{{ t }}</p>
    }
  `,
  styles: `
    .vx-kept-line {
      margin: var(--vx-space-3) var(--vx-space-4) var(--vx-space-2);
      padding: var(--vx-space-2) var(--vx-space-3);
      border-left: 4px solid var(--ion-color-warning);
      border-radius: var(--vx-radius-sm);
      background: var(--vx-tile-background);
      color: var(--ion-text-color);
      font-size: var(--vx-font-size-sm);
      line-height: 1.45;
      overflow-wrap: break-word;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KeptLineComponent {
  /** When the kept data was received; undefined while the page shows a fresh answer. */
  readonly at = input<Date | undefined>(undefined);
  readonly texto = computed(() => {
    const at = this.at();
    return at ? textoDadosGuardados(at) : '';
  });
}
