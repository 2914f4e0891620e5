/** Who is inside the society, and the daily helpers. */
export { HelpersPage } from "./helpers_page";
export { InsidePage } from "./inside_page";
