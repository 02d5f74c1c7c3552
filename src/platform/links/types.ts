export interface LinkService {
  canOpen(url: string): Promise<boolean>;
  /** Opens a tel:, mailto: or web link; rejects when nothing can open it. */
  open(url: string): Promise<void>;
}
