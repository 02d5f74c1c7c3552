import type { ReactNode } from 'react';

export type AppFrame = (props: { children: ReactNode }) => ReactNode;
