export { InviteGuestPage } from "./invite_guest_page";
export { PassPage } from "./pass_page";
export { passWindow } from "./pass_window";
export { VisitorsPage, VisitPage } from "./visitors_placeholders";
