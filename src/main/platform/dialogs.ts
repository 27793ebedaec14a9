// File and folder dialogs: the desktop's own where it has a tool for them,
// else the browser's file chooser for opening files and the desktop's
// file-chooser portal for a folder or a place to save; or answers read from a
// script file for tests and the self-run.
import { execFile } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';

export interface FileFilter {
  name: string;
  /**
   * Written without dot or star, as in "png": the builders below put "*." in front themselves.
   */
  extensions: string[];
}

export interface DialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
}

/**
 * For callers, null means no answer rather than strictly a cancel: the implementations below also
 * give it when the tool fails or the script file cannot be read.
 */
export interface Dialogs {
  /** Picked files, or null when cancelled. */
  openFiles(options: DialogOptions & { multiple?: boolean }): Promise<string[] | null>;
  openFolder(options: DialogOptions): Promise<string | null>;
  saveFile(options: DialogOptions): Promise<string | null>;
}

/**
 * Answers from a JSON file holding a list; each dialog takes the first
 * answer and removes it (a path, a list of paths, or null for cancel).
 */
export function scriptedDialogs(file: string): Dialogs {
  // Reads the file afresh for each dialog, so answers written between two dialogs are seen.
  // Reading and writing back are synchronous with no await between them, so two dialogs opened
  // together in this process cannot take the same answer. A missing or malformed file, or a
  // used-up list, counts as a cancel.
  const next = (): unknown => {
    let answers: unknown[] = [];
    try {
      answers = JSON.parse(readFileSync(file, 'utf8'));
    } catch {
      return null;
    }
    if (!Array.isArray(answers) || answers.length === 0) return null;
    const [answer, ...rest] = answers;
    // With ["/a", null, ["/b", "/c"]] in the file, the first openFiles gives ["/a"] and leaves
    // [null, ["/b", "/c"]]; the next dialog is then cancelled.
    writeFileSync(file, JSON.stringify(rest));
    return answer ?? null;
  };
  // Null passes through untouched, so a cancel stays distinct from a list; a lone path is wrapped
  // into one.
  const asList = (a: unknown) => (a === null ? null : (Array.isArray(a) ? a : [a]).map(String));
  const asPath = (a: unknown) => (a === null ? null : String(Array.isArray(a) ? a[0] : a));
  return {
    openFiles: async () => asList(next()),
    openFolder: async () => asPath(next()),
    saveFile: async () => asPath(next()),
  };
}

/**
 * Never rejects: a tool that is missing, exits with an error code or prints over 1 MiB resolves to
 * null, as does empty output. No shell is involved, so spaces, stars and bars in the arguments
 * arrive as they are.
 */
function runTool(command: string, args: string[]): Promise<string | null> {
  return new Promise((resolve) => {
    execFile(command, args, { windowsHide: true, maxBuffer: 1 << 20 }, (error, stdout) => {
      // Takes off just the one line end the tool adds; trimming more would damage a path that ends
      // in a space.
      const text = stdout.replace(/\r?\n$/, '');
      resolve(error || !text ? null : text);
    });
  });
}

/**
 * Dropping empty entries matters for the AppleScript loop below, which ends every path with a
 * linefeed, so one is still left after runTool has removed the last.
 */
const lines = (text: string | null) => (text === null ? null : text.split(/\r?\n/).filter(Boolean));

function zenityDialogs(): Dialogs {
  // A filter named Images with png and jpg becomes "--file-filter=Images | *.png *.jpg".
  const common = (o: DialogOptions) => [
    '--file-selection',
    ...(o.title ? [`--title=${o.title}`] : []),
    ...(o.defaultPath ? [`--filename=${o.defaultPath}`] : []),
    ...(o.filters ?? []).map((f) => `--file-filter=${f.name} | ${f.extensions.map((e) => `*.${e}`).join(' ')}`),
  ];
  return {
    // The separator is a real newline character, replacing zenity's own "|", so that lines() can
    // split the paths.
    openFiles: async (o) => lines(await runTool('zenity', [...common(o), ...(o.multiple ? ['--multiple', '--separator=\n'] : [])])),
    openFolder: (o) => runTool('zenity', [...common(o), '--directory']),
    saveFile: (o) => runTool('zenity', [...common(o), '--save', '--confirm-overwrite']),
  };
}

function kdialogDialogs(): Dialogs {
  const filter = (o: DialogOptions) => (o.filters ?? []).map((f) => `${f.name} (${f.extensions.map((e) => `*.${e}`).join(' ')})`).join('\n');
  // The start folder is a positional argument with the filter after it, so it needs a value even
  // when none was given.
  const start = (o: DialogOptions) => o.defaultPath ?? '.';
  return {
    openFiles: async (o) =>
      lines(await runTool('kdialog', ['--getopenfilename', start(o), filter(o), ...(o.multiple ? ['--multiple', '--separate-output'] : [])])),
    openFolder: (o) => runTool('kdialog', ['--getexistingdirectory', start(o)]),
    saveFile: (o) => runTool('kdialog', ['--getsavefilename', start(o), filter(o)]),
  };
}

// AppleScript receives the title through argv so no text of ours is ever parsed as script.
function macDialogs(): Dialogs {
  // Each -e adds one line of script, making body the content of the run handler; arguments after
  // these become argv.
  const script = (body: string) => ['-e', 'on run argv', '-e', body, '-e', 'end run'];
  const title = (o: DialogOptions) => o.title ?? 'Velmora';
  return {
    openFiles: async (o) =>
      lines(
        await runTool('osascript', [
          ...script(
            o.multiple
              ? 'set fs to choose file with prompt (item 1 of argv) with multiple selections allowed\nset out to ""\nrepeat with f in fs\nset out to out & POSIX path of f & linefeed\nend repeat\nreturn out'
              : 'return POSIX path of (choose file with prompt (item 1 of argv))',
          ),
          title(o),
        ]),
      ),
    openFolder: (o) => runTool('osascript', [...script('return POSIX path of (choose folder with prompt (item 1 of argv))'), title(o)]),
    // The default name is passed even when empty, because the script reads item 2 of argv and
    // would fail without it.
    saveFile: (o) =>
      runTool('osascript', [...script('return POSIX path of (choose file name with prompt (item 1 of argv) default name (item 2 of argv))'), title(o), o.defaultPath ?? '']),
  };
}

// PowerShell reads its inputs from environment variables, never from the command text.
function windowsDialogs(): Dialogs {
  const ps = (body: string, o: DialogOptions, extra: Record<string, string> = {}) =>
    new Promise<string | null>((resolve) => {
      // Windows wants name and pattern pairs, all joined by bars: "Images|*.png;*.jpg|Text|*.txt".
      const filter = (o.filters ?? []).map((f) => `${f.name}|${f.extensions.map((e) => `*.${e}`).join(';')}`).join('|');
      execFile(
        'powershell.exe',
        ['-NoProfile', '-NonInteractive', '-Command', `Add-Type -AssemblyName System.Windows.Forms; ${body}`],
        { windowsHide: true, env: { ...process.env, VELMORA_DLG_TITLE: o.title ?? 'Velmora', VELMORA_DLG_FILTER: filter, VELMORA_DLG_PATH: o.defaultPath ?? '', ...extra } },
        (error, stdout) => {
          const text = stdout.trim();
          resolve(error || !text ? null : text);
        },
      );
    });
  // Only kind and multi enter the command text, and both are fixed by the calls below. A cancel
  // prints nothing, which ps turns into null. FileNames also holds the single name of a save
  // dialog, so one body serves both.
  const fileDialog = (kind: string, multi: boolean) =>
    `$d = New-Object System.Windows.Forms.${kind}; $d.Title = $env:VELMORA_DLG_TITLE; if ($env:VELMORA_DLG_FILTER) { $d.Filter = $env:VELMORA_DLG_FILTER }; if ($env:VELMORA_DLG_PATH) { $d.FileName = $env:VELMORA_DLG_PATH }; ${multi ? '$d.Multiselect = $true; ' : ''}if ($d.ShowDialog() -eq 'OK') { $d.FileNames -join [Environment]::NewLine }`;
  return {
    openFiles: async (o) => lines(await ps(fileDialog('OpenFileDialog', !!o.multiple), o)),
    openFolder: (o) => ps('$d = New-Object System.Windows.Forms.FolderBrowserDialog; $d.Description = $env:VELMORA_DLG_TITLE; if ($d.ShowDialog() -eq "OK") { $d.SelectedPath }', o),
    saveFile: (o) => ps(fileDialog('SaveFileDialog', false), o),
  };
}

/**
 * The desktop's dialogs; on Linux, zenity's or kdialog's where one is installed,
 * else `withoutHelper`: the browser's own chooser for files and the desktop's
 * portal for folders and saving.
 */
export function systemDialogs(platform: NodeJS.Platform, hasTool: (name: string) => boolean, withoutHelper: Dialogs): Dialogs {
  if (platform === 'win32') return windowsDialogs();
  if (platform === 'darwin') return macDialogs();
  if (hasTool('zenity')) return zenityDialogs();
  if (hasTool('kdialog')) return kdialogDialogs();
  return withoutHelper;
}
