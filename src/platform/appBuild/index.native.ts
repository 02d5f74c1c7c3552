import type { AppBuildService } from './types';

// A phone's code comes with the app: no screen's code can go missing under it.
export const appBuild = {
  reloadIfReplaced: () => Promise.resolve(false),
} satisfies AppBuildService;
