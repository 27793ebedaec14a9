// The updater, as the main process and the release tools see it.
export { Updater, downloadDeadlineMs, type CheckResult, type UpdateProgress, type UpdaterOptions } from './updater';
export { readUpdateConfig, updateConfigOf, isConfigured, downloadPage, type UpdateConfig } from './config';
export { installKind, installerName, isWritable, type InstallKind, type KindFacts } from './kinds';
export { readRelease, releaseKey, installerEntry, isSafeReleasePath, MAX_INSTALLER_BYTES, type InstallerEntry, type ReleaseManifest } from './release';
export { parseVersion, compareVersions, cleanVersion } from './version';
export { RELAUNCH_SCRIPT, type InstallSystem, type InstallAnswer } from './procedures';
