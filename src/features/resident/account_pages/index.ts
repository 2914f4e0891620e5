/** The resident's account: the tab, family, vehicles, privacy and the account's data. */
export { AccountPage } from "./account_page";
export { FamilyPage } from "./family_page";
export { MyDataPage } from "./my_data_page";
export { PrivacyPage } from "./privacy_page";
export { VehiclesPage } from "./vehicles_page";
