/** Shared pieces of the second kit part's gallery sections. */
import { type ReactNode, useMemo } from "react";
import { ProviderScope } from "../../../src/core/providers/hooks";
import { createContainer, overrideWithValue } from "../../../src/core/providers/provider";
import { meProvider } from "../../../src/core/providers/session_provider";
import { Fmt } from "../../../src/core/utils/fmt";
import { Me } from "../../../src/domain/models/identity";

// The samples show a society in India: rupees with Indian grouping, India's clock.
Fmt.currency = "INR";
Fmt.digits = 2;
Fmt.zone = "Asia/Kolkata";

/** A picture that is always there (a data address: the gallery makes no requests). */
export const SAMPLE_PHOTO = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="#c9b48a"/>' +
    '<circle cx="32" cy="26" r="12" fill="#7a5c3a"/><rect x="12" y="42" width="40" height="30" rx="14" fill="#5d6f8a"/></svg>',
)}`;

/** A picture that never decodes. */
export const BROKEN_PHOTO = "data:image/png;base64,AAAA";

/** Its children see a signed-in member of this name (for the avatar button). */
export function SignedIn({ name, children }: { name: string; children: ReactNode }) {
  const container = useMemo(
    () =>
      createContainer({
        overrides: [overrideWithValue(meProvider, Me.fromJson({ id: "m1", name, role: "resident" }))],
      }),
    [name],
  );
  return <ProviderScope container={container}>{children}</ProviderScope>;
}
