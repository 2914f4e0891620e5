export { BookedPage, type BookedPageProps } from "./booked_page";
export { SlotsPage, type SlotsPageProps } from "./slots_page";
export { spaceLine } from "./space_line";
export { SpacesPage } from "./spaces_page";
