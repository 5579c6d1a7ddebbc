// Shared pt-BR formatting. The input-mask options live in './maskito-options'
// and are imported from there, so this entry point has no dependencies.
export * from './money';
export * from './months';
export * from './dates';
export * from './masks';
export * from './code-tables';
export * from './lookup';
