// The shape of `window.api` in both pages, derived from the operation table.
import type { NoticeName, RequestName, SubscriptionName } from './operations';

export type BridgeApi = { [N in RequestName]: (arg?: any) => Promise<any> } & {
  [N in NoticeName]: (arg?: any) => void;
} & {
  [N in SubscriptionName]: (callback: (payload?: any) => void) => void;
} & {
  setZoom(factor: number): void;
  getZoom(): number;
};

declare global {
  interface Window {
    api: BridgeApi;
  }
}
