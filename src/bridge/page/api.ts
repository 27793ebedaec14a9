// The shape of `window.api` in both pages, derived from the operation table.
import type { ArgOf, LocalName, NoticeName, RequestName, ResultOf, SubscriptionName } from '../operations';

/** Undoes what gave it: a subscription, a listener. Calling it again does nothing. */
export type Disposer = () => void;

type Call<A, R> = [A] extends [void] ? () => R : (arg: A) => R;

export type BridgeApi = { readonly [N in RequestName]: Call<ArgOf<N>, Promise<ResultOf<N>>> } & {
  readonly [N in NoticeName]: Call<ArgOf<N>, void>;
} & {
  /** Subscribes; the answer undoes the subscription. */
  readonly [N in SubscriptionName]: (callback: Call<ResultOf<N>, void>) => Disposer;
} & {
  readonly [N in LocalName]: Call<ArgOf<N>, ResultOf<N>>;
};

declare global {
  interface Window {
    api: BridgeApi;
  }
}
