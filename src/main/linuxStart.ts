// Decisions made before anything else on Linux: whether to relaunch under
// XWayland (so the projector window can be placed), and whether the renderer
// sandbox can run on this kernel. Inputs are injected so both are testable.

export const X11_SWITCH = '--ozone-platform=x11';

export interface RelaunchInputs {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  args: string[];
  /** The marker that was read (and removed) from the environment at start. */
  relaunchMarker: string | undefined;
}

export function shouldRelaunchForX11({ platform, env, args, relaunchMarker }: RelaunchInputs): boolean {
  return (
    platform === 'linux' &&
    env.XDG_SESSION_TYPE === 'wayland' &&
    !!env.DISPLAY &&
    env.VELMORA_WAYLAND !== '1' &&
    !args.includes(X11_SWITCH) &&
    relaunchMarker !== '1'
  );
}

/** Reads and removes the relaunch marker from the environment. */
export function takeRelaunchMarker(env: NodeJS.ProcessEnv): string | undefined {
  const marker = env.VELMORA_X11_RELAUNCH;
  delete env.VELMORA_X11_RELAUNCH;
  return marker;
}

export interface SandboxInputs {
  /** Reads a small system file; null when it cannot be read. */
  readText(path: string): string | null;
  /** Owner and mode of the browser's setuid sandbox helper, or null when it is missing. */
  sandboxHelper: { uid: number; mode: number } | null;
}

const NAMESPACE_SWITCHES: Array<[string, string]> = [
  ['/proc/sys/kernel/unprivileged_userns_clone', '0'],
  ['/proc/sys/user/max_user_namespaces', '0'],
  ['/proc/sys/kernel/apparmor_restrict_unprivileged_userns', '1'],
];

export function userNamespacesUnavailable(readText: SandboxInputs['readText']): boolean {
  return NAMESPACE_SWITCHES.some(([file, off]) => readText(file)?.trim() === off);
}

export function setuidSandboxUsable(helper: SandboxInputs['sandboxHelper']): boolean {
  return !!helper && helper.uid === 0 && (helper.mode & 0o4000) !== 0;
}

/** The sandbox is switched off only when neither way of running it exists. */
export function mustDisableSandbox(inputs: SandboxInputs): boolean {
  return userNamespacesUnavailable(inputs.readText) && !setuidSandboxUsable(inputs.sandboxHelper);
}
