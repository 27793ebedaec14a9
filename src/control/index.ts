// The control page's start: for now, the program's name and the output button.
import '../bridge/page/api';

const output = document.getElementById('output') as HTMLButtonElement;

function showVisibility(visible: boolean): void {
  output.setAttribute('aria-pressed', String(visible));
  output.textContent = visible ? 'Output on' : 'Output off';
}

output.addEventListener('click', async () => {
  const visible = await window.api.showProjector(output.getAttribute('aria-pressed') !== 'true');
  showVisibility(!!visible);
});
window.api.onProjectorVisible((visible) => showVisibility(!!visible));
window.api.projectorVisible().then((visible) => showVisibility(!!visible));
window.api.sendState({ view: 'clear' });
