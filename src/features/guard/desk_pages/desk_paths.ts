import { href } from "../../../core/router/href";

/** The guard's desk paths, with ids put into them safely. */
export const DeskPaths = Object.freeze({
  desk: href("/gate"),
  newVisitor: href("/gate/new"),
  scan: href("/gate/scan"),
  delivery: href("/gate/delivery"),
  cab: href("/gate/cab"),
  vehicles: href("/gate/vehicles"),
  queue: href("/gate/queue"),
  helpers: href("/helpers"),
  visit: (id: string) => href("/gate/visit/:id", { id }),
  reason: (id: string) => href("/gate/visit/:id/reason", { id }),
});
