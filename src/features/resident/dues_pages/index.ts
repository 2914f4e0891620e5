/** The resident's dues: the tab, a bill, paying, a payment and the ledger. */
export { BillPage } from "./bill_page";
export { DuesPage } from "./dues_page";
export { billBadge, methodLabel } from "./dues_texts";
export { LedgerList, LedgerPage } from "./ledger";
export { PayPage } from "./pay_page";
export { PaymentPage } from "./payment_page";
