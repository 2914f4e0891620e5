export { InviteGuestPage } from "./invite_guest_page";
export { PassPage } from "./pass_page";
export { passWindow } from "./pass_window";
export { VisitPage } from "./visit_page";
export { VisitorsPage } from "./visitors_tab";
