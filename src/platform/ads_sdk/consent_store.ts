// What the simulated consent SDK keeps in the preferences store: its own record of the user's answer,
// and the IAB TCF keys a consent management platform publishes for ad SDKs to read.
import { Preferences } from '../storage/preferences_plugin';
import type { ConsentStatus } from './consent_information';

/** The SDK's own record; survives the IAB keys being deleted. */
export const consentRecordKey = 'SimulatedUmp_consent';
export const iabKeyPrefix = 'IABTCF_';

export interface ConsentRecord {
  /** The last status the update answered. */
  readonly status: ConsentStatus;
  /** The user's answer to the form, once given. */
  readonly consent?: boolean;
  readonly answeredAtMs?: number;
}

const statuses: readonly ConsentStatus[] = ['unknown', 'required', 'notRequired', 'obtained'];

/** The stored record, or null when there is none or it is not one (stored values are not trusted). */
export async function readConsentRecord(): Promise<ConsentRecord | null> {
  const { value } = await Preferences.get({ key: consentRecordKey });
  if (value === null || value.length > 10_000) return null;
  try {
    const parsed = JSON.parse(value) as unknown;
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { status, consent, answeredAtMs } = parsed as Record<string, unknown>;
    if (!statuses.includes(status as ConsentStatus)) return null;
    return {
      status: status as ConsentStatus,
      ...(typeof consent === 'boolean' ? { consent } : {}),
      ...(typeof answeredAtMs === 'number' && Number.isFinite(answeredAtMs) ? { answeredAtMs } : {}),
    };
  } catch {
    return null;
  }
}

export async function writeConsentRecord(record: ConsentRecord): Promise<void> {
  await Preferences.set({ key: consentRecordKey, value: JSON.stringify(record) });
}

export async function removeConsentRecord(): Promise<void> {
  await Preferences.remove({ key: consentRecordKey });
}

function base64url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The IAB values for a user in a region where consent applies, after answering `consent`. */
export function iabValuesFor(consent: boolean, answeredAtMs: number): Readonly<Record<string, string>> {
  const purposes = (consent ? '1' : '0').repeat(10);
  return {
    IABTCF_CmpSdkID: '999',
    IABTCF_CmpSdkVersion: '1',
    IABTCF_PolicyVersion: '4',
    IABTCF_gdprApplies: '1',
    IABTCF_PublisherCC: 'AA',
    // Not a real TC string: a readable marker, so nobody mistakes it for a user's real choice.
    IABTCF_TCString: `SIM.${base64url(`simulated-consent;v2;consent=${consent ? 1 : 0};at=${answeredAtMs}`)}`,
    IABTCF_PurposeConsents: purposes,
    IABTCF_VendorConsents: consent ? '1' : '0',
  };
}

export async function writeIabValues(values: Readonly<Record<string, string>>): Promise<void> {
  for (const [key, value] of Object.entries(values)) await Preferences.set({ key, value });
}

export async function storedIabKeys(): Promise<string[]> {
  const { keys } = await Preferences.keys();
  return keys.filter((key) => key.startsWith(iabKeyPrefix));
}

/** Removes every IAB TCF key; answers the keys that were there. */
export async function removeIabValues(): Promise<string[]> {
  const keys = await storedIabKeys();
  for (const key of keys) await Preferences.remove({ key });
  return keys;
}
