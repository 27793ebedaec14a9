// The D-Bus wire format: values written and read by their type signature, and
// whole messages (a fixed header, the header fields, the body) framed from a
// byte stream.
//
// Values in JavaScript: numbers for the integer types, booleans, strings for
// strings, object paths and signatures, bigints for the 64-bit types, a Buffer
// for a byte array, arrays for arrays and structures, [key, value] pairs for a
// dictionary's entries, and `Variant` for a variant.

export interface Variant {
  signature: string;
  value: unknown;
}

/**
 * Pairs a value with the one complete type it is written as; nothing checks that the two fit until
 * `write` runs.
 */
export const variant = (signature: string, value: unknown): Variant => ({ signature, value });

export enum MessageType {
  MethodCall = 1,
  MethodReturn = 2,
  Error = 3,
  Signal = 4,
}

/**
 * The optional members travel as header fields, and one left undefined is not sent. `body` holds
 * one value for each complete type in `signature`.
 */
export interface Message {
  type: MessageType;
  flags: number;
  serial: number;
  path?: string;
  interface?: string;
  member?: string;
  errorName?: string;
  replySerial?: number;
  destination?: string;
  sender?: string;
  signature?: string;
  body: unknown[];
}

/**
 * Used in both directions: `encodeMessage` takes the code and the variant's type from here,
 * `decodeMessage` finds the member name by code. The keys must therefore match the members of
 * `Message`.
 */
const HEADER_FIELDS = [
  { code: 1, key: 'path', type: 'o' },
  { code: 2, key: 'interface', type: 's' },
  { code: 3, key: 'member', type: 's' },
  { code: 4, key: 'errorName', type: 's' },
  { code: 5, key: 'replySerial', type: 'u' },
  { code: 6, key: 'destination', type: 's' },
  { code: 7, key: 'sender', type: 's' },
  { code: 8, key: 'signature', type: 'g' },
] as const;

/**
 * In D-Bus a fixed type is aligned to its own size, so this table serves for both. A boolean takes
 * four bytes on the wire.
 */
const FIXED_SIZES: Record<string, number> = { y: 1, b: 4, n: 2, q: 2, i: 4, u: 4, h: 4, x: 8, t: 8, d: 8 };
/**
 * Also the list of type codes `typeLength` accepts. Strings align to their four-byte length,
 * signatures and variants to a one-byte length, structures and dictionary entries to 8 whatever
 * they hold.
 */
const ALIGNMENTS: Record<string, number> = { ...FIXED_SIZES, s: 4, o: 4, g: 1, v: 1, a: 4, '(': 8, '{': 8 };

/** The length of the one complete type that starts at `at` in `signature`. */
function typeLength(signature: string, at: number): number {
  const code = signature[at];
  // An array is its "a" plus one element type: "a{sv}" gives 1 + 4 = 5.
  if (code === 'a') return 1 + typeLength(signature, at + 1);
  if (code === '(' || code === '{') {
    const close = code === '(' ? ')' : '}';
    let end = at + 1;
    // Steps over whole types, so an inner bracket is consumed by the nested call and cannot end
    // the outer type: in "(a(ii)s)" the steps are 5 and 1, and the result is 8.
    while (signature[end] !== close) {
      if (end >= signature.length) throw new Error(`Unbalanced D-Bus signature "${signature}"`);
      end += typeLength(signature, end);
    }
    return end + 1 - at;
  }
  // Also catches an "a" with nothing after it and a stray closing bracket.
  if (code === undefined || !(code in ALIGNMENTS)) throw new Error(`Unknown D-Bus type in "${signature}"`);
  return 1;
}

/** A signature's complete types: "sa{sv}" → ["s", "a{sv}"]. */
function splitSignature(signature: string): string[] {
  const types: string[] = [];
  for (let at = 0; at < signature.length; ) {
    const length = typeLength(signature, at);
    types.push(signature.slice(at, at + length));
    at += length;
  }
  return types;
}

const innerTypes = (type: string) => splitSignature(type.slice(1, -1));

/**
 * A growing little-endian buffer. `length` is both the write position and the base for alignment,
 * so offset 0 must end up on an 8-byte boundary of the final message.
 */
class Writer {
  private buffer = Buffer.alloc(256);
  length = 0;

  private room(bytes: number): void {
    if (this.length + bytes <= this.buffer.length) return;
    // Doubling keeps repeated small writes cheap; a large value gets what it needs: with 250 bytes
    // used, 1000 more give max(512, 1250) = 1250.
    const grown = Buffer.alloc(Math.max(this.buffer.length * 2, this.length + bytes));
    this.buffer.copy(grown, 0, 0, this.length);
    this.buffer = grown;
  }

  align(boundary: number): void {
    // At length 5 and boundary 4 this is (4 - 1) % 4 = 3; the outer remainder turns a full
    // boundary into 0 when already aligned.
    const padding = (boundary - (this.length % boundary)) % boundary;
    this.room(padding);
    this.buffer.fill(0, this.length, this.length + padding);
    this.length += padding;
  }

  bytes(data: Uint8Array): void {
    this.room(data.length);
    this.buffer.set(data, this.length);
    this.length += data.length;
  }

  fixed(type: string, value: unknown): void {
    this.align(FIXED_SIZES[type]);
    this.room(FIXED_SIZES[type]);
    // Position and buffer are taken only now, because `align` moves the first and `room` may
    // replace the second.
    const at = this.length;
    const b = this.buffer;
    switch (type) {
      case 'y': b.writeUInt8(Number(value), at); break;
      case 'b': b.writeUInt32LE(value ? 1 : 0, at); break;
      case 'n': b.writeInt16LE(Number(value), at); break;
      case 'q': b.writeUInt16LE(Number(value), at); break;
      case 'i': b.writeInt32LE(Number(value), at); break;
      case 'u': case 'h': b.writeUInt32LE(Number(value), at); break;
      case 'x': b.writeBigInt64LE(BigInt(value as bigint), at); break;
      case 't': b.writeBigUInt64LE(BigInt(value as bigint), at); break;
      case 'd': b.writeDoubleLE(Number(value), at); break;
    }
    this.length += FIXED_SIZES[type];
  }

  /**
   * Overwrites four bytes already written and leaves `length` alone; arrays fill in their size
   * this way.
   */
  setUint32(at: number, value: number): void {
    this.buffer.writeUInt32LE(value, at);
  }

  /**
   * A view on the writer's own memory, not a copy.
   */
  result(): Buffer {
    return this.buffer.subarray(0, this.length);
  }
}

function write(writer: Writer, type: string, value: unknown): void {
  const code = type[0];
  if (code in FIXED_SIZES) return writer.fixed(code, value);
  if (code === 's' || code === 'o') {
    const text = Buffer.from(String(value), 'utf8');
    // The length counts UTF-8 bytes, not characters, and leaves out the closing zero byte: "é" is
    // sent as 2.
    writer.fixed('u', text.length);
    writer.bytes(text);
    return writer.bytes(Uint8Array.of(0));
  }
  if (code === 'g') {
    const text = Buffer.from(String(value), 'ascii');
    writer.fixed('y', text.length);
    writer.bytes(text);
    return writer.bytes(Uint8Array.of(0));
  }
  if (code === 'v') {
    const { signature, value: inner } = value as Variant;
    // The signature goes ahead of the value so the reader knows what follows. It must be a single
    // complete type, since `write` handles just one.
    write(writer, 'g', signature);
    return write(writer, signature, inner);
  }
  if (code === '(' || code === '{') {
    writer.align(8);
    const items = value as unknown[];
    return innerTypes(type).forEach((member, index) => write(writer, member, items[index]));
  }
  // An array: its length in bytes, then its elements from their first alignment on.
  const element = type.slice(1);
  // A placeholder, as the size is known only after the elements are written. Its place is worked
  // out afterwards because `fixed` may have padded first.
  writer.fixed('u', 0);
  const lengthAt = writer.length - 4;
  writer.align(ALIGNMENTS[element[0]]);
  // Taken after the padding, which D-Bus does not count in the array's length. For "at" with one
  // element at offset 0, the length sits at 0, the element starts at 8, and the length written is
  // 8.
  const start = writer.length;
  if (element === 'y') writer.bytes(value as Uint8Array);
  else for (const item of value as unknown[]) write(writer, element, item);
  writer.setUint32(lengthAt, writer.length - start);
}

/**
 * The counterpart of `Writer`, for either byte order. Alignment counts from the start of `buffer`,
 * so that must be an 8-aligned point of the message.
 */
class Reader {
  at = 0;

  constructor(
    private readonly buffer: Buffer,
    private readonly littleEndian: boolean,
  ) {}

  align(boundary: number): void {
    this.at += (boundary - (this.at % boundary)) % boundary;
  }

  take(bytes: number): Buffer {
    // `subarray` would quietly return fewer bytes, so a length that points past the end is stopped
    // here.
    if (this.at + bytes > this.buffer.length) throw new Error('A D-Bus message ends inside a value');
    const part = this.buffer.subarray(this.at, this.at + bytes);
    this.at += bytes;
    return part;
  }

  fixed(type: string): number | boolean | bigint {
    this.align(FIXED_SIZES[type]);
    const b = this.take(FIXED_SIZES[type]);
    const le = this.littleEndian;
    switch (type) {
      case 'y': return b.readUInt8(0);
      case 'b': return (le ? b.readUInt32LE(0) : b.readUInt32BE(0)) !== 0;
      case 'n': return le ? b.readInt16LE(0) : b.readInt16BE(0);
      case 'q': return le ? b.readUInt16LE(0) : b.readUInt16BE(0);
      case 'i': return le ? b.readInt32LE(0) : b.readInt32BE(0);
      case 'x': return le ? b.readBigInt64LE(0) : b.readBigInt64BE(0);
      case 't': return le ? b.readBigUInt64LE(0) : b.readBigUInt64BE(0);
      case 'd': return le ? b.readDoubleLE(0) : b.readDoubleBE(0);
      // Covers "u" and "h", both unsigned 32-bit numbers.
      default: return le ? b.readUInt32LE(0) : b.readUInt32BE(0);
    }
  }
}

function read(reader: Reader, type: string): unknown {
  const code = type[0];
  if (code in FIXED_SIZES) return reader.fixed(code);
  if (code === 's' || code === 'o') {
    const length = reader.fixed('u') as number;
    const text = reader.take(length).toString('utf8');
    reader.take(1);
    return text;
  }
  if (code === 'g') {
    const length = reader.fixed('y') as number;
    const text = reader.take(length).toString('ascii');
    reader.take(1);
    return text;
  }
  if (code === 'v') {
    const signature = read(reader, 'g') as string;
    return variant(signature, read(reader, signature));
  }
  if (code === '(' || code === '{') {
    reader.align(8);
    return innerTypes(type).map((member) => read(reader, member));
  }
  const element = type.slice(1);
  const length = reader.fixed('u') as number;
  reader.align(ALIGNMENTS[element[0]]);
  // Copied, because `take` returns a view on the received data.
  if (element === 'y') return Buffer.from(reader.take(length));
  // The length counts from the first element, so the end is fixed only after aligning.
  const end = reader.at + length;
  const items: unknown[] = [];
  while (reader.at < end) items.push(read(reader, element));
  return items;
}

/** Values of `signature` written as a message body (which starts 8-aligned). */
export function marshal(signature: string, values: unknown[]): Buffer {
  const writer = new Writer();
  splitSignature(signature).forEach((type, index) => write(writer, type, values[index]));
  return writer.result();
}

export function unmarshal(signature: string, body: Buffer, littleEndian = true): unknown[] {
  const reader = new Reader(body, littleEndian);
  return splitSignature(signature).map((type) => read(reader, type));
}

/** A dictionary of variants (a{sv}) as a plain record of its values. */
export function variantRecord(entries: unknown): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  // Unwraps one level: a variant inside a variant stays a `Variant`. For a repeated key the last
  // entry wins.
  for (const [key, value] of entries as [string, Variant][]) record[key] = value.value;
  return record;
}

/** A whole message, little-endian. */
export function encodeMessage(message: Omit<Message, 'body'> & { body?: unknown[] }): Buffer {
  // Marshalled first, since its length goes into the fixed header. Without a signature the body is
  // empty.
  const body = message.signature ? marshal(message.signature, message.body ?? []) : Buffer.alloc(0);
  const fields = HEADER_FIELDS.filter(({ key }) => message[key] !== undefined).map(({ code, key, type }) => [code, variant(type, message[key])]);
  const writer = new Writer();
  // "l" announces little-endian, the order `Writer` uses.
  writer.bytes(Buffer.from('l'));
  writer.fixed('y', message.type);
  writer.fixed('y', message.flags);
  // The protocol version.
  writer.fixed('y', 1);
  writer.fixed('u', body.length);
  writer.fixed('u', message.serial);
  // Twelve bytes are written by now, so the array's length lands at offset 12, where
  // `messageLength` looks for it, and the fields begin at 16.
  write(writer, 'a(yv)', fields);
  writer.align(8);
  writer.bytes(body);
  return writer.result();
}

/** The length of the message that starts `data`, once its fixed header is there. */
export function messageLength(data: Buffer): number | null {
  // Twelve fixed bytes and the four of the field array's length; null tells the caller to wait for
  // more data.
  if (data.length < 16) return null;
  const le = data[0] === 0x6c;
  const bodyLength = le ? data.readUInt32LE(4) : data.readUInt32BE(4);
  const fieldsLength = le ? data.readUInt32LE(12) : data.readUInt32BE(12);
  // The header is padded to a multiple of 8, the body is not: with 61 bytes of fields and a body
  // of 5, 77 rounds up to 80 and the message is 85 long.
  return Math.ceil((16 + fieldsLength) / 8) * 8 + bodyLength;
}

export function decodeMessage(data: Buffer): Message {
  const littleEndian = data[0] === 0x6c;
  // The first byte is "l" for little-endian or "B" for big-endian.
  if (!littleEndian && data[0] !== 0x42) throw new Error('A D-Bus message of unknown byte order');
  const reader = new Reader(data, littleEndian);
  reader.take(1);
  const type = reader.fixed('y') as MessageType;
  const flags = reader.fixed('y') as number;
  reader.take(1);
  const bodyLength = reader.fixed('u') as number;
  const serial = reader.fixed('u') as number;
  const message: Message = { type, flags, serial, body: [] };
  for (const [code, field] of read(reader, 'a(yv)') as [number, Variant][]) {
    // Fields with an unknown code are skipped, as D-Bus asks of a receiver.
    const known = HEADER_FIELDS.find((entry) => entry.code === code);
    if (known) Object.assign(message, { [known.key]: field.value });
  }
  // The body starts on an 8-byte boundary, so `unmarshal` can align from 0 in its own slice.
  reader.align(8);
  const body = reader.take(bodyLength);
  if (message.signature) message.body = unmarshal(message.signature, body, littleEndian);
  return message;
}
