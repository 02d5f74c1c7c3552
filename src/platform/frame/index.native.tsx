import type { ReactNode } from 'react';

import type { AppFrame as AppFrameContract } from './types';

export const AppFrame = (({ children }: { children: ReactNode }) => children) satisfies AppFrameContract;
