// The live panel: the preview stage, the live label, the next line, and
// Show, Hide and Freeze.
import { Stage, type AlertRecord, type MediaCommand, type ProjectionState } from '../../shared/render';
import { t } from '../i18n';
import { byId } from './dom';
import { liveLabelKey, type LiveState } from './core/live';
import { raise } from './events';

export interface LivePanelActions {
  onShow(): void;
  onHide(): void;
  onFreeze(): void;
  onAlert(): void;
}

/**
 * Null until initLivePanel has run; drawPreview and previewMedia do nothing before that, so a
 * state passed in earlier is dropped and not replayed later.
 */
let preview: Stage | null = null;

export function initLivePanel(actions: LivePanelActions): Stage {
  byId('showBtn').addEventListener('click', () => actions.onShow());
  byId('hideBtn').addEventListener('click', () => actions.onHide());
  byId('freezeBtn').addEventListener('click', () => actions.onFreeze());
  byId('alertBtn').addEventListener('click', () => actions.onAlert());
  // The preview shows the alert over the picture as the projector does, and tells when a countdown on it reaches zero.
  preview = new Stage(byId('preview'), { aspect: 16 / 9, mutedMedia: true, lowFps: true, alerts: true, onCountdownEnd: () => raise('countdown-ended', {}) });
  return preview;
}

export function drawPreview(state: ProjectionState): void {
  preview?.render(state);
}

/** The alert over the preview's picture, as on the projector. */
export function previewAlert(alert: AlertRecord | null): void {
  preview?.alert(alert);
}

/** The preview's muted copy of a projector video follows the player's commands. */
export function previewMedia(command: MediaCommand): void {
  preview?.mediaCmd(command);
}

export function showLive(live: LiveState, next: string | null): void {
  // liveLabelKey gives either a key, which is translated and shown muted, or a text, which is
  // shown exactly as it is. Pages mode's live bar reads its label back from this element, so it
  // repeats whatever is written here.
  const label = liveLabelKey(live);
  const line = byId('liveLabel');
  line.textContent = 'key' in label ? t(label.key) : label.text;
  line.classList.toggle('muted', 'key' in label);
  // A null or empty next line clears the element, so no bare “Next:” is left behind.
  byId('nextLine').textContent = next ? `${t('Next:')} ${next}` : '';
}

/**
 * Sets every mark from the argument, so repeating a call changes nothing.
 */
export function markFrozen(frozen: boolean): void {
  byId('frozenTag').hidden = !frozen;
  const button = byId('freezeBtn');
  button.classList.toggle('on', frozen);
  button.setAttribute('aria-pressed', String(frozen));
  byId('livePanel').classList.toggle('frozen', frozen);
}

export function lightLiveDot(on: boolean): void {
  byId('liveDot').classList.toggle('on', on);
}
