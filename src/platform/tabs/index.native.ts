import type { TabsService } from './types';

// One app, one process: nothing to follow, and a task's own single flight is the whole of it.
export const tabs = {
  watchKeys: (_keys, _listener) => () => undefined,
  exclusive: (_name, task) => task(),
} satisfies TabsService;
