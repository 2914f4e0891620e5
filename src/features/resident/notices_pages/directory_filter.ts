/**
 * The directory search: the query is trimmed and lower-cased; an entry
 * matches when its name, a space and its unit code, lower-cased, contain the
 * query (so "joshi b-12" finds Nila Joshi of B-1204). An empty query keeps
 * every entry.
 */
import type { DirectoryEntry } from "../../../domain/models/community";

export function directoryQuery(text: string): string {
  return text.trim().toLowerCase();
}

/** The text a query is matched in. */
export function directoryHaystack(entry: DirectoryEntry): string {
  return `${entry.name} ${entry.unitCode}`.toLowerCase();
}

/**
 * The matching entries in the order given. `haystacks` (the entries'
 * `directoryHaystack`, index for index) spares the lower-casing on every
 * keystroke.
 */
export function filterDirectory(
  entries: readonly DirectoryEntry[],
  text: string,
  haystacks: readonly string[] = entries.map(directoryHaystack),
): readonly DirectoryEntry[] {
  const query = directoryQuery(text);
  if (query === "") return entries;
  return entries.filter((_, i) => (haystacks[i] ?? "").includes(query));
}
