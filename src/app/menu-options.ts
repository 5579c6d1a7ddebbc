import type { MenuOptionModel, SideMenuSettings } from '../shared/side-menu-content';

/** The side menu, in display order. Pages are named, not imported, so they stay lazy. */
export function buildMenuOptions(): MenuOptionModel[] {
  return [
    { displayName: 'Home', iconName: 'custom-home', component: 'HomePage', selected: true },
    {
      displayName: 'Meus Documentos',
      iconName2: 'custom-documentos',
      iconName: 'ios-arrow-forward',
      subItems: [
        { displayName: 'Documentos', component: 'ListaEditarDadosPage' },
        { displayName: 'Demonstrativo de Pagamento', component: 'MovimentoSimplificadoPage' },
        { displayName: 'Informe de Rendimentos', component: 'InformeRendimentosPage' },
      ],
    },
    { displayName: 'Perfil', iconName: 'custom-perfil', component: 'MeuPerfilPage' },
    { displayName: 'Sair', iconName: 'custom-sair', custom: { isLogout: true } },
  ];
}

export const MENU_SETTINGS: SideMenuSettings = {
  accordionMode: true,
  showSelectedOption: true,
  selectedOptionClass: 'active-side-menu-option',
  subOptionIndentation: { ios: '39px', android: '31px', windows: '31px' },
};

export { MENU_TABS } from '../core/navigation/menu-tabs';
export { actOnMenuChoice, afterNextFrame } from './menu-choice';
