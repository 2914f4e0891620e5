/**
 * The sample backend's secrets, fixed at build time (see
 * scripts/build_settings.ts). They are the same on every launch, so a token
 * stored on the phone is still recognised after a restart and the pass key a
 * guard's phone has cached stays valid.
 */
import { sha256 } from "@noble/hashes/sha2.js";

const HEX_SEED = /^[0-9a-fA-F]{64}$/;

function hexBytes(hex: string): Uint8Array {
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = Number.parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return out;
}

/**
 * The 32-byte Ed25519 seed from its setting: 64 hex digits are the bytes
 * themselves; any other text is taken as a passphrase and hashed.
 */
export function passKeySeedOf(setting: string): Uint8Array {
  const text = setting.trim();
  if (HEX_SEED.test(text)) return hexBytes(text);
  return sha256(new TextEncoder().encode(setting));
}

export const SampleSettings = {
  tokenResident: __SAMPLE_TOKEN_RESIDENT__,
  tokenFamily: __SAMPLE_TOKEN_FAMILY__,
  tokenGuard: __SAMPLE_TOKEN_GUARD__,
  demoPassword: __SAMPLE_DEMO_PASSWORD__,
  inviteCode: __SAMPLE_INVITE_CODE__,
  /** A fresh copy on every call, so no caller can change the seed. */
  passKeySeed(): Uint8Array {
    return passKeySeedOf(__SAMPLE_PASS_KEY_SEED__);
  },
} as const;
