// The panels of later features start one by one after App, each on its own:
// one that fails is reported and the others still start.

export interface Feature {
  name: 'songs' | 'service' | 'bible' | 'media' | 'download' | 'settings';
  start(): void | Promise<void>;
}

export interface FeatureFailure {
  name: Feature['name'];
  message: string;
  error: unknown;
}

export async function startEach(features: readonly Feature[], failed: (failure: FeatureFailure) => void): Promise<void> {
  for (const feature of features) {
    try {
      await feature.start();
    } catch (error) {
      failed({ name: feature.name, message: error instanceof Error ? error.message : String(error), error });
    }
  }
}

/** The toast for a panel that did not start: "Problem starting: songs – the reason". */
export const problemStarting = (failure: FeatureFailure, t: (text: string) => string): string => `${t('Problem starting')}: ${failure.name} – ${failure.message}`;
