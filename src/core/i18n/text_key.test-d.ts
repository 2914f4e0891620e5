// Checked by the type checker, never run: the translate functions take only
// the keys of en.json, and tables of texts hold only such keys.
import type { TextKey, Translate } from "./text_key";
import { tk, tr } from "./translate";

declare const t: Translate;
declare const fromServer: string;

t("Cab");
t("Let {name} in", { name: "Nila" });
tr("{n} people", { n: 3 });
const label: TextKey = tk("Guest");

// @ts-expect-error: no such text in en.json
t("No such text");
// @ts-expect-error: a text differs from a key by its case alone
tr("cab {plate} · {dir}");
// @ts-expect-error: a misspelt text
tk("Gust");
// @ts-expect-error: a value from the server is no key
t(fromServer);
// @ts-expect-error: a table of texts holds keys only
const table: Readonly<Record<string, TextKey>> = { guest: "A guest of the flat" };

void label;
void table;
