/**
 * Input masks for the CPF, CEP and phone fields. Kept apart from the pure helpers
 * so that importing those does not pull in the mask library.
 */

import { maskitoInitialCalibrationPlugin } from '@maskito/core';
import type { MaskitoElementPredicate, MaskitoMaskExpression, MaskitoOptions } from '@maskito/core';

const D = /\d/;

/** 000.000.000-00: digits only, points and hyphen inserted as typed, 14 characters at most. */
export const cpfMaskitoOptions: MaskitoOptions = {
  mask: [D, D, D, '.', D, D, D, '.', D, D, D, '-', D, D],
  // Reformats a value that was already in the field when the mask attached.
  plugins: [maskitoInitialCalibrationPlugin()],
};

/** 00000-000: the CEP's eight digits, the hyphen inserted as typed. */
export const cepMaskitoOptions: MaskitoOptions = {
  mask: [D, D, D, D, D, '-', D, D, D],
  plugins: [maskitoInitialCalibrationPlugin()],
};

const LANDLINE: MaskitoMaskExpression = ['(', D, D, ')', ' ', D, D, D, D, '-', D, D, D, D];
const MOBILE: MaskitoMaskExpression = ['(', D, D, ')', ' ', D, D, D, D, D, '-', D, D, D, D];

/**
 * (DD) NNNN-NNNN, switching to (DD) NNNNN-NNNN once an eleventh digit is
 * typed (the mask is chosen on the value with the new character already in).
 */
export const telefoneMaskitoOptions: MaskitoOptions = {
  mask: ({ value }) => (value.replace(/\D/g, '').length > 10 ? MOBILE : LANDLINE),
  plugins: [maskitoInitialCalibrationPlugin()],
};

/** Masks go on the native input inside `ion-input`, not on the host element. */
export const ionInputElement: MaskitoElementPredicate = (el) =>
  (el as unknown as { getInputElement(): Promise<HTMLInputElement> }).getInputElement();
