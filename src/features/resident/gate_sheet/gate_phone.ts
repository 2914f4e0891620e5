/**
 * `gatePhone`: the gate's telephone number, from the society's useful
 * contacts: the first contact whose name holds "gate" (in any case). The
 * contacts are read as they are now, without waiting and without following
 * them: before they have arrived, or without such a contact, the number is
 * "" and dialling it does nothing. The first read starts loading them.
 */
import { AsyncValue, type Reader } from "../../../core/providers/provider";
import { contactsProvider } from "../../../core/providers/resident_providers";

export function gatePhone(reader: Pick<Reader, "read">): string {
  const contacts = AsyncValue.valueOrNull(reader.read(contactsProvider)) ?? [];
  return contacts.find((contact) => contact.name.toLowerCase().includes("gate"))?.phone ?? "";
}
