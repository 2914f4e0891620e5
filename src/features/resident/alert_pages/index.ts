export { AlertPage } from "./alert_page";
export { AlertSentPage } from "./alert_sent_page";
export { alertKindLabel } from "./alert_texts";
