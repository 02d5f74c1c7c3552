// The query library's context alone, which the signed-in stack provides its client through once the cache's code
// has come. The browser and phone bundles take it from the library's own module (metro.config.js), not through
// the library's index, which brings the whole cache with it; tests and the type check read the package itself.
export { QueryClientContext } from '@tanstack/react-query';
