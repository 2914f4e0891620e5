/** The guard's desk paths, with ids put into them safely. */
export const DeskPaths = Object.freeze({
  desk: "/gate",
  newVisitor: "/gate/new",
  scan: "/gate/scan",
  delivery: "/gate/delivery",
  cab: "/gate/cab",
  vehicles: "/gate/vehicles",
  queue: "/gate/queue",
  helpers: "/helpers",
  visit: (id: string) => `/gate/visit/${encodeURIComponent(id)}`,
  reason: (id: string) => `/gate/visit/${encodeURIComponent(id)}/reason`,
});
