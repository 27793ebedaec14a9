// The banner after a crash: what was live can be put back in one press.
import { t } from '../i18n';
import { byId } from './dom';

export interface ResumeActions {
  onResume(): void;
  onDismiss(): void;
}

/**
 * Kept after the banner is drawn so that relabelResume can build the sentence again in another
 * language without being given the name.
 */
let label = '';

export function initResumeBanner(actions: ResumeActions): void {
  byId('resumeBtn').addEventListener('click', () => actions.onResume());
  byId('resumeDismiss').addEventListener('click', () => actions.onDismiss());
}

export function offerResume(liveLabel: string): void {
  label = liveLabel;
  relabelResume();
  byId('resumeBanner').hidden = false;
  // Focus comes after the banner is unhidden, because a hidden button cannot take it.
  byId('resumeBtn').focus();
}

/**
 * The element's hidden state is the only record of the offer.
 */
export const isResumeOffered = (): boolean => !byId('resumeBanner').hidden;

export function closeResume(): void {
  byId('resumeBanner').hidden = true;
}

export function relabelResume(): void {
  byId('resumeText').textContent = `${t('Velmora closed unexpectedly. Put “')}${label}${t('” back on screen?')}`;
}
