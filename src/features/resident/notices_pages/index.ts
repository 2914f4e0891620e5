export { NoticeCard, PollCard } from "./committee_cards";
export { ContactsPage, DirectoryPage, DocumentsPage } from "./directory_pages";
export { NoticesPage } from "./notices_page";
export { PollPage } from "./poll_page";
