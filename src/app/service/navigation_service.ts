/** The app's route stack as the navigation code drives it (the Ionic router underneath). */
export interface RouteStackHandle {
  push(url: string, action: 'push' | 'replace'): void
  goBack(): void
  navigateRoot(url: string): void
  canGoBack(): boolean
}

/**
 * Holds the one handle of the app's route stack, so that code outside any screen (the
 * navigation helpers, dialogs) reaches it. The root app sets it once its router is up.
 */
export const NavigationService = {
  navigatorKey: { current: undefined as RouteStackHandle | undefined },
}
