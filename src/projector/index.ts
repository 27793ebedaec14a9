// The projector page: one full-window stage that draws every projection
// state and plays the videos the control window sends.
import { Stage, usePdfSource } from '../shared/render';
import type { AlertRecord, MediaCommand, MediaStatus, ProjectionState } from '../shared/render';
import '../bridge/page/api';
import { presentationSource } from '../bridge/page/presentations';

function start(): void {
  const stage = new Stage(document.getElementById('stage')!, { alerts: true });
  stage.render({ view: 'clear' });
  const api = window.api;
  if (!api) return;
  usePdfSource(presentationSource());
  api.onState((state: ProjectionState) => stage.render(state));
  api.onAlert((alert: AlertRecord | null) => stage.alert(alert));
  api.onMediaCmd((command: MediaCommand) => stage.mediaCmd(command, (status: MediaStatus) => api.mediaStatus(status)));
}

start();
