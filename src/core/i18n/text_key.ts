/**
 * The keys of the app's texts: the English sentences of en.json, as a type.
 * `t()`, `tr()` and `tk()` take only these, so the type checker refuses a
 * text that en.json lacks (a new text goes into en.json and the other
 * language files together; scripts/i18n_keys.mjs checks those). Types only:
 * nothing of en.json reaches the bundle through this file.
 */
import type english from "../../assets/translations/en.json";

/** One text of the app, by its English sentence. */
export type TextKey = keyof typeof english;

/** Values for a text's `{name}` placeholders. */
export type TextValues = Readonly<Record<string, string | number>>;

/** The translate function: a text of the app in the current language, its placeholders filled. */
export type Translate = (key: TextKey, values?: TextValues) => string;
