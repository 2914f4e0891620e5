/** The guard's entry forms: a cab, a parcel, and the vehicle log. */
export { CabPage } from "./cab_page";
export { DeliveryPage } from "./delivery_page";
export { VehicleLogPage } from "./vehicle_log_page";
