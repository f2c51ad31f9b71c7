export type Unsubscribe = () => void;

/** Links of the app's own scheme: the one that started the app and those that arrive later. */
export interface DeepLinkSource {
  initialLink(): Promise<string | null>;
  subscribe(listener: (link: string) => void): Unsubscribe;
}
