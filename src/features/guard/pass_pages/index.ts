export { checkPass } from "./check_pass";
export { PassResultPage } from "./pass_result_page";
export { ScanPassPage } from "./scan_pass_page";
