/**
 * What the services below the app's root need of its navigation when a session ends. The root
 * navigation (src/shared/navigation/root-nav.ts) provides it, so that providers never import it.
 */
export abstract class SessionExit {
  /** Erases the whole local store and replaces the root page. */
  abstract logout(newRoot: 'IntroPage' | 'LoginPage'): Promise<void>;
  /** Pops the root stack back to its first page. */
  abstract backToWelcome(): Promise<boolean> | undefined;
}
