export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

export interface ShareService {
  /** The system share sheet; a browser without one copies the message to the clipboard. */
  share(message: string, title?: string): Promise<ShareOutcome>;
}
