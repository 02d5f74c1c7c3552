export interface AppBuildService {
  /**
   * After a screen's code failed to load: when the site now serves another build than the one this page
   * started with (whose files may be gone), reloads the page onto it at the same address, once per build.
   * Resolves whether the page is reloading.
   */
  reloadIfReplaced(): Promise<boolean>;
}
