import type { PageName } from '../../app/pages';

export interface TabDef {
  index: number;
  root: PageName;
  /** Visible tabs show a button with this icon and no title; hidden tabs have no button. */
  icon?: string;
}

export const TABS: readonly TabDef[] = [
  { index: 0, root: 'HomePage', icon: 'custom-home' },
  { index: 1, root: 'MovimentoSimplificadoPage', icon: 'custom-rendimento' },
  { index: 2, root: 'MeuPerfilPage', icon: 'custom-perfil' },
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
