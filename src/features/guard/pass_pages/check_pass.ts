/**
 * `checkPass`: a scanned text against the society's pass keys, on the phone.
 * It uses the keys as last read (also while a new read runs or after one
 * failed) and fails closed: with no keys, or keys without a public key,
 * every text is not genuine.
 */
import { clockProvider } from "../../../core/providers/dependencies";
import { passKeysProvider } from "../../../core/providers/guard_providers";
import { AsyncValue, type Reader } from "../../../core/providers/provider";
import { PassCheck, PassToken, PassVerdict } from "../../../core/services/gate/pass_token";

export async function checkPass(reader: Pick<Reader, "read">, text: string): Promise<PassCheck> {
  const keys = AsyncValue.valueOrNull(reader.read(passKeysProvider));
  if (keys === null || keys.publicKey === "") return new PassCheck(PassVerdict.notGenuine, null);
  return PassToken.check(text, keys, reader.read(clockProvider)());
}
