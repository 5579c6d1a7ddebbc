import type { Type } from '@angular/core';

/** Every page the navigation can open, by name: pages are named, not imported, so they stay lazy. */
export type PageName =
  | 'LoginPage'
  | 'IntroPage'
  | 'ModalPage'
  | 'TabsPage'
  | 'PrimeiroAcessoCpfPage'
  | 'RecuperarSenhaPage'
  | 'AboutPage'
  | 'ContactPage'
  | 'HomePage'
  | 'MovimentoSimplificadoPage'
  | 'MeuPerfilPage'
  | 'DocumentosPage'
  | 'DependentesPage'
  | 'DadosBancariosPage'
  | 'EnderecoPage'
  | 'ContatosPage'
  | 'FichaRegistrosPage'
  | 'InformacoesAdicionaisPage'
  | 'ListaEditarDadosPage'
  | 'AfastamentosLicencasPage'
  | 'FeriasPage'
  | 'InformeRendimentosPage'
  | 'DetalheMovimentoMesPage'
  | 'DetalheMovimentoMesSaidaPage'
  | 'ComprovanteRendaPage'
  | 'InformeRendimentosSaidaPage'
  | 'EditarInformacoesPerfilPage'
  | 'PrimeiroAcessoEmailPage'
  | 'PrimeiroAcessoEmailConfirmarPage'
  | 'SignupPage'
  | 'NovaSenhaPage';

export type PageLoaders = { readonly [name in PageName]: () => Promise<Type<unknown>> };

// Filled by the app's root at start-up (src/app/pages.ts), the one place that knows every page's
// file: the navigation below the pages loads them by name without importing them.
let loaders: PageLoaders | undefined;

export function registerPages(table: PageLoaders): void {
  loaders = table;
}

export function loadPage(name: PageName): Promise<Type<unknown>> {
  if (!loaders) return Promise.reject(new Error(`page ${name} asked for before the pages were registered`));
  return loaders[name]();
}
