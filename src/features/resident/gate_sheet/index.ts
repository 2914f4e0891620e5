export { gatePhone } from "./gate_phone";
export { GateSheet, showGateSheet } from "./gate_sheet";
