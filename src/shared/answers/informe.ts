// Answers of the income-report service and the income report record the viewer is handed.
import { asObject, code, objectsOf, text } from './read';
import { isWebUrl } from '../../platform/browser';

/** A year as the service gave it: a number or a text. */
export type AnoInforme = number | string;

/** The income report record: the report PDF in base64 and, where the service has one, its HTML. */
export interface InformeRendimentos {
  fileName: string;
  base64: string;
  html: string;
}

export const INFORME_VAZIO: InformeRendimentos = { fileName: '', base64: '', html: '' };

/**
 * The years of the years answer (raw body text), latest first: the service lists them in
 * ascending order. A body that is not a JSON array is no years; an element without a number or
 * text `years` is skipped.
 */
export function lerAnosInforme(body: string | null | undefined): AnoInforme[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body ?? '');
  } catch {
    return [];
  }
  const anos: AnoInforme[] = [];
  for (const item of objectsOf(parsed)) {
    const ano = item['years'];
    if ((typeof ano === 'number' && Number.isFinite(ano)) || (typeof ano === 'string' && ano.trim() !== '')) anos.push(ano);
  }
  return anos.reverse();
}

/**
 * The report URL of the create answer: the body without its first and last character (the
 * quotes of a JSON string; nothing else is unescaped). Only an absolute http: or https: URL is
 * taken: anything else (another scheme, a relative path, an unquoted body) is no URL, which the
 * page treats like a failed creation.
 */
export function lerUrlInforme(body: string | null | undefined): string | undefined {
  if (typeof body !== 'string' || body.length < 2 || !body.startsWith('"') || !body.endsWith('"')) return undefined;
  const url = body.slice(1, -1);
  return isWebUrl(url) ? url : undefined;
}

/**
 * The record of the viewer's navigation parameter `data` (`{ data: { pdf: record } }`); each
 * field that is absent or not a text stays empty (a number as `fileName` reads as its text).
 */
export function lerParametroInforme(param: unknown): InformeRendimentos {
  const pdf = asObject(asObject(asObject(param)?.['data'])?.['pdf']);
  return { fileName: code(pdf, 'fileName') ?? '', base64: text(pdf, 'base64') ?? '', html: text(pdf, 'html') ?? '' };
}
