/**
 * Ionic's runtime and `<ion-app>`, loaded after the first screen: the sign-in screen uses neither,
 * and the `<ion-app>` the root draws upgrades in place once it is defined. Pages that use Ionic
 * elements wait for this before they render.
 */
let loading: Promise<void> | null = null;

export function ionicReady(): Promise<void> {
  loading ??= import('./setup').then(
    (m) => m.setupIonic(),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}
