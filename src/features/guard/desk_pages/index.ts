/**
 * The guard's desk: the tab, a new visitor, waiting for the flat's answer and
 * the override reason; the flat picker the entry forms share.
 */
export { DeskPage } from "./desk_page";
export { NewVisitorPage, type NewVisitorPageProps } from "./new_visitor_page";
export { OverrideReasonPage, type OverrideReasonPageProps, overrideReasons } from "./override_reason_page";
export { UnitPicker, type UnitPickerProps } from "./unit_picker";
export { WaitingPage, type WaitingPageProps } from "./waiting_page";
