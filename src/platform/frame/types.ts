import type { ReactNode } from 'react';

/** What stands around the app: the page's column in a browser, and the safe-area insets the screens read. */
export type AppFrame = (props: { children: ReactNode }) => ReactNode;
