export { CommunityPage } from "./community_tab";
export { ReportIssuePage, type ReportIssuePageProps } from "./report_issue_page";
export { requestBadge } from "./request_badge";
export { RequestPage, type RequestPageProps } from "./request_page";
export { RequestsPage } from "./requests_page";
