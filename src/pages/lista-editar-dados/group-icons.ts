import identidade from '../../assets/imgs/icon/icon-identidade.svg' with { loader: 'text' };
import ctps from '../../assets/imgs/icon/icon-ctps.svg' with { loader: 'text' };
import cnh from '../../assets/imgs/icon/icon-cnh.svg' with { loader: 'text' };
import titulo from '../../assets/imgs/icon/icon-titulo.svg' with { loader: 'text' };
import banco from '../../assets/imgs/icon/icon-banco.svg' with { loader: 'text' };
import endereco from '../../assets/imgs/icon/icon-endereco.svg' with { loader: 'text' };
import contatos from '../../assets/imgs/icon/icon-contatos.svg' with { loader: 'text' };
import adicionais from '../../assets/imgs/icon/icon-informacoesadicoinais.svg' with { loader: 'text' };
import { svgIcon } from '../../shared/svg-icon';

/** The groups' pictures, in the page's own code: the overview opened offline still shows them. */
export const GROUP_ICONS: Readonly<Record<string, string>> = {
  'icon-identidade': svgIcon(identidade),
  'icon-ctps': svgIcon(ctps),
  'icon-cnh': svgIcon(cnh),
  'icon-titulo': svgIcon(titulo),
  'icon-banco': svgIcon(banco),
  'icon-endereco': svgIcon(endereco),
  'icon-contatos': svgIcon(contatos),
  'icon-informacoesadicoinais': svgIcon(adicionais),
};
