/** Which tab each menu entry opens; the home page opens the registration tab by its entry too. */
export const MENU_TABS: Readonly<Record<string, number>> = {
  Home: 0,
  Documentos: 10,
  'Demonstrativo de Pagamento': 1,
  'Informe de Rendimentos': 13,
  Perfil: 2,
  'Ficha de Registros': 8,
};
