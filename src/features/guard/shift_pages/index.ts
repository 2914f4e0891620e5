/** The guard's shift, and the queue of gate entries waiting to be sent. */
export { QueuePage } from "./queue_page";
export { ShiftPage } from "./shift_page";
