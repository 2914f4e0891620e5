/** The text of the toast for a message that arrives while the app is in front. */
export function foregroundToastText(title: string, body: string): string {
  return title === "" ? body : `${title} · ${body}`;
}
