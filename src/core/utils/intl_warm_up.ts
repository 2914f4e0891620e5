/**
 * The engine loads its date and number data (calendars, zones, the names of
 * days and months) once per process, on the first formatter made, and that
 * first one is slow: a tenth of a second on a mid-range phone. A worker
 * thread shares that data with the page, so a worker started as soon as the
 * app's code runs takes the load off the main thread while the app starts.
 * `Fmt.init` waits for it; the formatters themselves are made on the main
 * thread as before, so nothing formats differently.
 *
 * Imported first by the entry, so that the worker starts before the rest of
 * the code is evaluated.
 */

import { AppLanguages } from "../i18n/languages";

/** The languages and zone whose data the app shows first. */
const WARM_UP_SOURCE = `
for (const locale of ${JSON.stringify(AppLanguages.map((l) => l.code))}) {
  new Intl.DateTimeFormat(locale, {
    timeZone: "Asia/Kolkata", weekday: "short", day: "numeric", month: "short",
    hour: "2-digit", minute: "2-digit", hourCycle: "h23", numberingSystem: "latn",
  }).format(0);
}
new Intl.NumberFormat("en", { style: "currency", currency: "INR" }).format(1);
postMessage(0);
`;

/** Past this the main thread loads the data itself. */
const WARM_UP_LIMIT_MS = 1500;

function warmUp(): Promise<void> {
  if (
    typeof Worker === "undefined" ||
    typeof Blob === "undefined" ||
    typeof URL.createObjectURL !== "function"
  ) {
    return Promise.resolve();
  }
  return new Promise((done) => {
    let worker: Worker | null = null;
    let url: string | null = null;
    const finish = () => {
      clearTimeout(limit);
      worker?.terminate();
      if (url !== null) URL.revokeObjectURL(url);
      done();
    };
    const limit = setTimeout(finish, WARM_UP_LIMIT_MS);
    try {
      url = URL.createObjectURL(new Blob([WARM_UP_SOURCE], { type: "text/javascript" }));
      worker = new Worker(url);
      worker.onmessage = finish;
      worker.onerror = finish;
    } catch {
      // No worker here (a strict content policy, say): the main thread does it.
      finish();
    }
  });
}

/** Completes when the worker has loaded the data, has failed, or took too long; never fails. */
export const intlWarmUp: Promise<void> = warmUp();
