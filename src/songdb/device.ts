// This computer's identity in merges: a random id, a name the operator may
// change, and the machine fingerprint that tells a copied data folder apart.
import { randomBytes } from 'node:crypto';
import { asText, cutUnits, isRecord } from '../songformat';
import { sha256Hex } from '../node/hash';
import type { DeviceRecord } from './library';

export const DEVICE_NAME_MAX = 80;

/** The identity as the sync file keeps it. */
export interface DeviceIdentity {
  id: string;
  name: string;
  host: string;
  machine: string;
}

export function newIdentity(previous: unknown, host: string, machine: string): DeviceIdentity {
  const name = isRecord(previous) ? cutUnits(asText(previous.name), DEVICE_NAME_MAX) : '';
  return { id: randomBytes(8).toString('hex'), name: name || host || 'Computer', host, machine };
}

/** The identity given out in libraries: the fingerprint only as a digest. */
export function deviceRecord(identity: DeviceIdentity | undefined, machine: string): Required<DeviceRecord> {
  return {
    id: cutUnits(identity?.id ?? '', 64),
    name: cutUnits(identity?.name ?? '', DEVICE_NAME_MAX),
    machine: sha256Hex(machine).slice(0, 16),
  };
}

/**
 * The identity kept from the sync file, or null when this computer needs a new
 * one: none yet, or one made on another computer (a copied data folder).
 */
export function settledIdentity(device: DeviceIdentity | undefined, host: string, machine: string): DeviceIdentity | null {
  if (!device?.id) return null;
  // Identities from before fingerprints were kept are recognised by the host name.
  if (!device.machine && device.host === host) return { ...device, machine };
  return device.machine === machine ? device : null;
}
