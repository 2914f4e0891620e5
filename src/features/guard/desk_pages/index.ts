/**
 * The guard's desk: the tab, a new visitor, waiting for the flat's answer and
 * the override reason; the flat picker the entry forms share.
 */
export {
  DeskPage,
  NewVisitorPage,
  type NewVisitorPageProps,
  OverrideReasonPage,
  type OverrideReasonPageProps,
  WaitingPage,
  type WaitingPageProps,
} from "./placeholders";
export { UnitPicker, type UnitPickerProps } from "./unit_picker";
