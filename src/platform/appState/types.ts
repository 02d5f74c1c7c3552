export type AppStateName = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

export interface AppStateService {
  current(): AppStateName;
  /** Calls back on every change of the app's foreground state; returns the remover. */
  watch(listener: (state: AppStateName) => void): () => void;
}
