// After a start whose settings file could not be read, the operator hears
// once that the settings were reset and where the old file lies.
import { t } from '../i18n';
import { logFailure } from './log';
import { toast } from './toast';

const RESET_TOAST_MS = 20_000;

export async function tellSettingsReset(): Promise<void> {
  const reset = await window.api.settingsReset().catch((error: Error) => (logFailure('asking whether the settings were reset', error), null));
  if (reset) toast(`${t('The settings file could not be read, so the settings were reset. The old file is kept as')} ${reset.keptAs}`, RESET_TOAST_MS);
}
