// The query library's context alone (see metro.config.js and src/app/navigation/queryContext.ts).
export { QueryClientContext } from '../../node_modules/@tanstack/react-query/build/modern/QueryClientProvider.js';
