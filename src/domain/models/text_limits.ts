/**
 * The longest text each kind of field takes, shared by the app's fields
 * (which stop typing and pastes there) and the sample backend (which refuses
 * a longer text with 422 naming the field, as the society's server does).
 * Generous enough for any real value, short enough that no page has to show
 * a name the length of a letter.
 */
export const TextLimits = Object.freeze({
  /** A person's or a company's name. */
  name: 60,
  /** A vehicle's number plate. */
  plate: 16,
  /** A flat, pass or invite code, a parking slot. */
  code: 16,
  phone: 20,
  /** The longest address the mail standard allows. */
  email: 254,
  password: 128,
  /** An amount of money as typed. */
  amount: 20,
  /** A short title. */
  title: 80,
  /** Any other one-line text: a vehicle's description, an invite link, a label. */
  line: 200,
  /** Text over several lines: a request's details, a note for the record. */
  text: 1000,
} as const);

export type TextKind = keyof typeof TextLimits;

/** The length as the limits count it: characters, so an emoji counts once. */
export function textLength(text: string): number {
  return [...text].length;
}
