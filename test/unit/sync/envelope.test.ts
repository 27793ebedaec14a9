/*
 * Checks two readers of the song sync: the one for the signed envelope and the one for the server
 * settings. envelopeOf signs a manifest text with a key pair made for the run, and readEnvelope
 * gets the result together with a verifier for the public key. A refusal must carry the right one
 * of two messages, damaged or unsigned.
 */
import { generateKeyPairSync, sign } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { isSetUp, songServerConfigOf } from '../../../src/songsync/config';
import { MSG_DAMAGED, MSG_UNSIGNED, readEnvelope } from '../../../src/songsync/envelope';
import { ed25519Verifier } from '../../../src/songsync/services';

const { publicKey, privateKey } = generateKeyPairSync('ed25519');
const songKey = publicKey.export({ format: 'der', type: 'spki' }).toString('base64');
const verify = ed25519Verifier(songKey);

/**
 * The device fields are too long on purpose. The name has 119 UTF-16 units plus an emoji of two,
 * 121 in all, so a cut at 120 would split that emoji; it is dropped whole and 119 remain.
 */
const manifest = {
  format: 'velmora-song-library',
  version: 3,
  path: 'songs/3.json.gz',
  sha256: 'a'.repeat(64),
  size: 100,
  device: { id: 'd'.repeat(70), name: 'Biserica 😀'.padEnd(119, 'x') + '😀' },
  date: '2026-03-01T10:00:00Z',
  songs: 12,
};
/**
 * `signed` stays a text and the signature covers exactly its bytes, so nothing depends on how the
 * JSON would be written out again. Ed25519 does its own hashing, hence null for the algorithm.
 */
const envelopeOf = (signed: string, key = privateKey) =>
  JSON.stringify({ format: 'velmora-songs-latest', signed, signature: sign(null, Buffer.from(signed), key).toString('base64') });

describe('the signed envelope', () => {
  it('reads a good envelope and cuts the device to its lengths without splitting a character', () => {
    const m = readEnvelope(envelopeOf(JSON.stringify(manifest)), verify);
    expect(m).toMatchObject({ version: 3, path: 'songs/3.json.gz', size: 100, songs: 12 });
    expect(m.device.id).toHaveLength(64);
    expect(m.device.name).toHaveLength(119);
  });

  // The signature is judged before the signed contents: `{}` with a bad signature gives
  // MSG_UNSIGNED, while a correctly signed `x` gives MSG_DAMAGED. The version 2^53 is one above
  // Number.MAX_SAFE_INTEGER.
  it.each([
    ['not JSON', 'nope', MSG_DAMAGED],
    ['another format', JSON.stringify({ format: 'velmora-update', signed: '{}', signature: '' }), MSG_DAMAGED],
    ['a signature of other text', JSON.stringify({ ...JSON.parse(envelopeOf('{}')), signed: JSON.stringify(manifest) }), MSG_UNSIGNED],
    ['a signature by another key', envelopeOf(JSON.stringify(manifest), generateKeyPairSync('ed25519').privateKey), MSG_UNSIGNED],
    ['a signature that is not base64 of 64 bytes', JSON.stringify({ format: 'velmora-songs-latest', signed: '{}', signature: '!!' }), MSG_UNSIGNED],
    ['a signed text that is not JSON', envelopeOf('x'), MSG_DAMAGED],
    ['a version of 2^53', envelopeOf(JSON.stringify({ ...manifest, version: 2 ** 53 })), MSG_DAMAGED],
    ['a path in another folder', envelopeOf(JSON.stringify({ ...manifest, path: 'other/3.json.gz' })), MSG_DAMAGED],
    ['a path with a slash', envelopeOf(JSON.stringify({ ...manifest, path: 'songs/a/3.json.gz' })), MSG_DAMAGED],
    ['a short digest', envelopeOf(JSON.stringify({ ...manifest, sha256: 'a'.repeat(63) })), MSG_DAMAGED],
  ])('refuses %s', (_name, text, message) => {
    expect(() => readEnvelope(text, verify)).toThrow(message);
  });

  it('fails every check with a song key that does not decode', () => {
    expect(() => readEnvelope(envelopeOf(JSON.stringify(manifest)), ed25519Verifier('bm90IGEga2V5'))).toThrow(MSG_UNSIGNED);
  });
});

describe('the song server configuration', () => {
  it.each([
    [{ songs: { url: 'https://songs.example/', api: 'https://up.example//', publicKey: songKey } }, true, 'https://songs.example', 'https://up.example'],
    [{ songs: { url: 'http://songs.example', api: 'https://up.example', publicKey: songKey } }, false, 'http://songs.example', 'https://up.example'],
    [{ songs: { url: 'https://songs.example', api: 'https://up.example', publicKey: '' } }, false, 'https://songs.example', 'https://up.example'],
    [{ url: 'https://release.example' }, false, '', ''],
    [null, false, '', ''],
  ])('reads %j', (file, setUp, url, api) => {
    // Trailing slashes go, even two of them. An http address or a missing key leaves the values
    // readable but the server not set up, and null gives empty addresses instead of an error.
    const config = songServerConfigOf(file);
    expect(config).toMatchObject({ url, api });
    expect(isSetUp(config)).toBe(setUp);
  });
});
