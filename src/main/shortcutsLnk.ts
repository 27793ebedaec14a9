// Windows shell links (.lnk), written from the published Shell Link format:
// a header, the target as a local path, the usual strings, and a property
// store that carries the application user-model id, so that the taskbar
// groups the running program with its pinned shortcut.

export interface ShellLink {
  target: string;
  args: string;
  workingDir: string;
  iconPath: string;
  iconIndex: number;
  description: string;
  appUserModelId: string;
}

const HAS_LINK_INFO = 0x2;
const HAS_NAME = 0x4;
const HAS_WORKING_DIR = 0x10;
const HAS_ARGUMENTS = 0x20;
const HAS_ICON_LOCATION = 0x40;
const IS_UNICODE = 0x80;
const FILE_ATTRIBUTE_NORMAL = 0x80;
const SW_SHOWNORMAL = 1;
/** The shell link class id, 00021401-0000-0000-C000-000000000046, in its stored byte order. */
const LINK_CLSID = Buffer.from('0114020000000000c000000000000046', 'hex');
/** The property set of System.AppUserModel.ID: {9F4C2855-9F79-4B39-A8D0-E1D42DE1D5F3}, property 5. */
const APP_USER_MODEL_FMTID = guidBytes('9F4C2855-9F79-4B39-A8D0-E1D42DE1D5F3');
const APP_USER_MODEL_ID_PROPERTY = 5;
const VT_LPWSTR = 0x1f;

function guidBytes(guid: string): Buffer {
  const hex = guid.replace(/-/g, '');
  const bytes = Buffer.from(hex, 'hex');
  // The first three fields are stored little-endian.
  return Buffer.concat([Buffer.from(bytes.subarray(0, 4)).reverse(), Buffer.from(bytes.subarray(4, 6)).reverse(), Buffer.from(bytes.subarray(6, 8)).reverse(), bytes.subarray(8)]);
}

const u32 = (value: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(value >>> 0);
  return b;
};
const u16 = (value: number) => {
  const b = Buffer.alloc(2);
  b.writeUInt16LE(value);
  return b;
};
const utf16z = (text: string) => Buffer.from(`${text}\0`, 'utf16le');
/** The ANSI copy of a path; characters outside ASCII become "?", the Unicode copy beside it is the one used. */
const ansiz = (text: string) => Buffer.from(`${text.replace(/[^\x20-\x7e]/g, '?')}\0`, 'latin1');
const stringData = (text: string) => Buffer.concat([u16(text.length), Buffer.from(text, 'utf16le')]);

function header(flags: number): Buffer {
  const b = Buffer.alloc(76);
  b.writeUInt32LE(76, 0);
  LINK_CLSID.copy(b, 4);
  b.writeUInt32LE(flags, 20);
  b.writeUInt32LE(FILE_ATTRIBUTE_NORMAL, 24);
  // Creation, access and write times, file size: left zero.
  b.writeInt32LE(0, 56); // icon index is set by the caller
  b.writeUInt32LE(SW_SHOWNORMAL, 60);
  return b;
}

function linkInfo(target: string): Buffer {
  const headerSize = 0x24;
  const volume = Buffer.concat([u32(0x11), u32(3 /* fixed drive */), u32(0), u32(0x10), Buffer.from([0])]);
  const ansiPath = ansiz(target);
  const suffix = Buffer.from([0]);
  const unicodePath = utf16z(target);
  const unicodeSuffix = utf16z('');
  const volumeOffset = headerSize;
  const pathOffset = volumeOffset + volume.length;
  const suffixOffset = pathOffset + ansiPath.length;
  const unicodePathOffset = suffixOffset + suffix.length;
  const unicodeSuffixOffset = unicodePathOffset + unicodePath.length;
  const size = unicodeSuffixOffset + unicodeSuffix.length;
  return Buffer.concat([
    u32(size),
    u32(headerSize),
    u32(1 /* VolumeIDAndLocalBasePath */),
    u32(volumeOffset),
    u32(pathOffset),
    u32(0),
    u32(suffixOffset),
    u32(unicodePathOffset),
    u32(unicodeSuffixOffset),
    volume,
    ansiPath,
    suffix,
    unicodePath,
    unicodeSuffix,
  ]);
}

function appUserModelBlock(id: string): Buffer {
  const chars = Buffer.from(`${id}\0`, 'utf16le');
  const padded = Buffer.concat([chars, Buffer.alloc((4 - (chars.length % 4)) % 4)]);
  const typed = Buffer.concat([u16(VT_LPWSTR), u16(0), u32(id.length + 1), padded]);
  const value = Buffer.concat([u32(4 + 4 + 1 + typed.length), u32(APP_USER_MODEL_ID_PROPERTY), Buffer.from([0]), typed]);
  const body = Buffer.concat([Buffer.from('1SPS', 'latin1'), APP_USER_MODEL_FMTID, value, u32(0)]);
  const storage = Buffer.concat([u32(4 + body.length), body, u32(0)]);
  return Buffer.concat([u32(8 + storage.length), u32(0xa0000009), storage]);
}

export function shellLinkBytes(link: ShellLink): Buffer {
  const flags = HAS_LINK_INFO | HAS_NAME | HAS_WORKING_DIR | HAS_ICON_LOCATION | IS_UNICODE | (link.args ? HAS_ARGUMENTS : 0);
  const head = header(flags);
  head.writeInt32LE(link.iconIndex, 56);
  return Buffer.concat([
    head,
    linkInfo(link.target),
    stringData(link.description),
    stringData(link.workingDir),
    ...(link.args ? [stringData(link.args)] : []),
    stringData(link.iconPath),
    appUserModelBlock(link.appUserModelId),
    u32(0),
  ]);
}

/** One command-line argument as Windows programs read it back. */
export function windowsArgument(arg: string): string {
  if (arg !== '' && !/[\s"]/.test(arg)) return arg;
  return `"${arg.replace(/(\\*)"/g, '$1$1\\"').replace(/(\\+)$/, '$1$1')}"`;
}
