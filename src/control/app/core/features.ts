// The panels of later features start one by one after App, each on its own:
// one that fails is reported and the others still start.

export type FeatureName = 'songs' | 'service' | 'bible' | 'media' | 'download' | 'link' | 'settings';

/** A feature of the control window; its start gets what the window gives it (the window's core). */
export interface Feature<Given = void> {
  name: FeatureName;
  start(given: Given): void | Promise<void>;
  /** Gives back what the start subscribed to and registered, for a feature that keeps any. */
  stop?(): void;
}

export interface FeatureFailure {
  name: FeatureName;
  message: string;
  error: unknown;
}

/** Starts each feature in turn; `started` hears of every one that did. */
export async function startEach(features: readonly Feature[], failed: (failure: FeatureFailure) => void, started: (name: FeatureName) => void = () => {}): Promise<void> {
  for (const feature of features) {
    try {
      await feature.start();
      started(feature.name);
    } catch (error) {
      failed({ name: feature.name, message: error instanceof Error ? error.message : String(error), error });
    }
  }
}

/** The toast for a panel that did not start: "Problem starting: songs – the reason". */
export const problemStarting = (failure: FeatureFailure, t: (text: string) => string): string => `${t('Problem starting')}: ${failure.name} – ${failure.message}`;
