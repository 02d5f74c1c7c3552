// The parts of the query library's core that the app and the hooks it uses reach (see metro.config.js).
export { QueryClient } from '../../node_modules/@tanstack/query-core/build/modern/queryClient.js';
export { QueryObserver } from '../../node_modules/@tanstack/query-core/build/modern/queryObserver.js';
export { MutationObserver } from '../../node_modules/@tanstack/query-core/build/modern/mutationObserver.js';
export { notifyManager } from '../../node_modules/@tanstack/query-core/build/modern/notifyManager.js';
export { keepPreviousData, noop, shouldThrowError } from '../../node_modules/@tanstack/query-core/build/modern/utils.js';
