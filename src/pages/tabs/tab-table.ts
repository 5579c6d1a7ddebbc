import type { PageName } from '../../core/navigation/pages';

export interface TabDef {
  index: number;
  root: PageName;
  /** Visible tabs show a button with this icon and no title; hidden tabs have no button. */
  icon?: string;
  /** The button's spoken name: the side menu's name for the same screen. */
  label?: string;
}

export const TABS: readonly TabDef[] = [
  { index: 0, root: 'HomePage', icon: 'custom-home', label: 'Home' },
  { index: 1, root: 'MovimentoSimplificadoPage', icon: 'custom-rendimento', label: 'Demonstrativo de Pagamento' },
  { index: 2, root: 'MeuPerfilPage', icon: 'custom-perfil', label: 'Perfil' },
  { index: 3, root: 'DocumentosPage' },
  { index: 4, root: 'DependentesPage' },
  { index: 5, root: 'DadosBancariosPage' },
  { index: 6, root: 'EnderecoPage' },
  { index: 7, root: 'ContatosPage' },
  { index: 8, root: 'FichaRegistrosPage' },
  { index: 9, root: 'InformacoesAdicionaisPage' },
  { index: 10, root: 'ListaEditarDadosPage' },
  { index: 11, root: 'AfastamentosLicencasPage' },
  { index: 12, root: 'FeriasPage' },
  { index: 13, root: 'InformeRendimentosPage' },
];

export const tabId = (index: number) => `tab${index}`;
