export { InviteGuestPage, PassPage } from "./guest_pass_pages";
export { VisitPage } from "./visit_page";
export { VisitorsPage } from "./visitors_tab";
