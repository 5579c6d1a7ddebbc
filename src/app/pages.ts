import type { Type } from '@angular/core';

// Every page but the login is loaded on first use, so the start-up bundle stays small.
export const PAGE_LOADERS = {
  LoginPage: () => import('../pages/login/login.page').then((m) => m.LoginPage),
  IntroPage: () => import('../pages/intro/intro.page').then((m) => m.IntroPage),
  ModalPage: () => import('../pages/modal/modal.page').then((m) => m.ModalPage),
  TabsPage: () => import('../pages/tabs/tabs.page').then((m) => m.TabsPage),
  PrimeiroAcessoCpfPage: () => import('../pages/primeiro-acesso-cpf/primeiro-acesso-cpf.page').then((m) => m.PrimeiroAcessoCpfPage),
  RecuperarSenhaPage: () => import('../pages/recuperar-senha/recuperar-senha.page').then((m) => m.RecuperarSenhaPage),
} satisfies Record<string, () => Promise<Type<unknown>>>;

export type PageName = keyof typeof PAGE_LOADERS;

export function loadPage(name: PageName): Promise<Type<unknown>> {
  return PAGE_LOADERS[name]();
}
