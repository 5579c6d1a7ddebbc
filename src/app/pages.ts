import { registerPages, type PageLoaders } from '../core/navigation/pages';

// Every page but the login is loaded on first use, so the start-up bundle stays small.
export const PAGE_LOADERS = {
  LoginPage: () => import('../pages/login/login.page').then((m) => m.LoginPage),
  IntroPage: () => import('../pages/intro/intro.page').then((m) => m.IntroPage),
  ModalPage: () => import('../pages/modal/modal.page').then((m) => m.ModalPage),
  TabsPage: () => import('../pages/tabs/tabs.page').then((m) => m.TabsPage),
  PrimeiroAcessoCpfPage: () => import('../pages/primeiro-acesso-cpf/primeiro-acesso-cpf.page').then((m) => m.PrimeiroAcessoCpfPage),
  RecuperarSenhaPage: () => import('../pages/recuperar-senha/recuperar-senha.page').then((m) => m.RecuperarSenhaPage),
  AboutPage: () => import('../pages/about/about.page').then((m) => m.AboutPage),
  ContactPage: () => import('../pages/contact/contact.page').then((m) => m.ContactPage),
  HomePage: () => import('../pages/home/home.page').then((m) => m.HomePage),
  MovimentoSimplificadoPage: () => import('../pages/movimento-simplificado/movimento-simplificado.page').then((m) => m.MovimentoSimplificadoPage),
  MeuPerfilPage: () => import('../pages/meu-perfil/meu-perfil.page').then((m) => m.MeuPerfilPage),
  DocumentosPage: () => import('../pages/documentos/documentos.page').then((m) => m.DocumentosPage),
  DependentesPage: () => import('../pages/dependentes/dependentes.page').then((m) => m.DependentesPage),
  DadosBancariosPage: () => import('../pages/dados-bancarios/dados-bancarios.page').then((m) => m.DadosBancariosPage),
  EnderecoPage: () => import('../pages/endereco/endereco.page').then((m) => m.EnderecoPage),
  ContatosPage: () => import('../pages/contatos/contatos.page').then((m) => m.ContatosPage),
  FichaRegistrosPage: () => import('../pages/ficha-registros/ficha-registros.page').then((m) => m.FichaRegistrosPage),
  InformacoesAdicionaisPage: () => import('../pages/informacoes-adicionais/informacoes-adicionais.page').then((m) => m.InformacoesAdicionaisPage),
  ListaEditarDadosPage: () => import('../pages/lista-editar-dados/lista-editar-dados.page').then((m) => m.ListaEditarDadosPage),
  AfastamentosLicencasPage: () => import('../pages/afastamentos-licencas/afastamentos-licencas.page').then((m) => m.AfastamentosLicencasPage),
  FeriasPage: () => import('../pages/ferias/ferias.page').then((m) => m.FeriasPage),
  InformeRendimentosPage: () => import('../pages/informe-rendimentos/informe-rendimentos.page').then((m) => m.InformeRendimentosPage),
  DetalheMovimentoMesPage: () => import('../pages/detalhe-movimento-mes/detalhe-movimento-mes.page').then((m) => m.DetalheMovimentoMesPage),
  DetalheMovimentoMesSaidaPage: () => import('../pages/detalhe-movimento-mes-saida/detalhe-movimento-mes-saida.page').then((m) => m.DetalheMovimentoMesSaidaPage),
  ComprovanteRendaPage: () => import('../pages/comprovante-renda/comprovante-renda.page').then((m) => m.ComprovanteRendaPage),
  InformeRendimentosSaidaPage: () => import('../pages/informe-rendimentos-saida/informe-rendimentos-saida.page').then((m) => m.InformeRendimentosSaidaPage),
  EditarInformacoesPerfilPage: () => import('../pages/editar-informacoes-perfil/editar-informacoes-perfil.page').then((m) => m.EditarInformacoesPerfilPage),
  PrimeiroAcessoEmailPage: () => import('../pages/primeiro-acesso-email/primeiro-acesso-email.page').then((m) => m.PrimeiroAcessoEmailPage),
  PrimeiroAcessoEmailConfirmarPage: () => import('../pages/primeiro-acesso-email-confirmar/primeiro-acesso-email-confirmar.page').then((m) => m.PrimeiroAcessoEmailConfirmarPage),
  SignupPage: () => import('../pages/signup/signup.page').then((m) => m.SignupPage),
  NovaSenhaPage: () => import('../pages/nova-senha/nova-senha.page').then((m) => m.NovaSenhaPage),
} satisfies PageLoaders;

/** Hands the table to the navigation; main.ts calls it before the app starts. */
export function registerAppPages(): void {
  registerPages(PAGE_LOADERS);
}
