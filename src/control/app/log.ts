// Diagnostics of the control window go to the main process's log.
export function logFailure(doing: string, error: unknown): void {
  const message = error instanceof Error ? error.message : String(error);
  window.api.writeLog(`${doing}: ${message}`);
}
