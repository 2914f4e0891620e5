/**
 * The one way a row's line is built from parts: "Housekeeping · B-1204",
 * "Cab · 12 min inside". Each part is isolated (a name or a plate from
 * someone else cannot turn the words after it round), and a part that is
 * empty, or only spaces, is left out together with its separator, so a row
 * never starts, ends or doubles up with " · ".
 *
 * `joinRow` gives the line as text (for labels, toasts and accessible names);
 * `RowParts` draws the same line with each part in its own `<bdi>`, a code,
 * plate or phone number kept whole on one line as `isolatedText` keeps it.
 */
import { Fragment } from "react";
import { dropUnpairedBidi } from "../../core/i18n/bidi_text";
import { isolate } from "./bidi";
import { keptWhole } from "./isolated_text";

export const ROW_SEPARATOR = " · ";

type Part = string | null | undefined;

function shown(parts: readonly Part[]): string[] {
  return parts.filter((part): part is string => typeof part === "string" && part.trim() !== "");
}

export function joinRow(parts: readonly Part[]): string {
  return shown(parts).map(isolate).join(ROW_SEPARATOR);
}

export function RowParts({ parts }: { readonly parts: readonly Part[] }) {
  return (
    <>
      {shown(parts).map((part, i) => (
        // The parts of one line keep their order; the index is their identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <Fragment key={i}>
          {i > 0 && ROW_SEPARATOR}
          <bdi className={keptWhole(part) ? "fh-whole" : undefined}>{dropUnpairedBidi(part)}</bdi>
        </Fragment>
      ))}
    </>
  );
}
