import type { Page } from "@playwright/test";

/** The toast on screen (the overlay layer announces it). */
export const toast = (page: Page) => page.locator("[data-fh-overlay-root] [data-phase]");

/** A small PNG: a 4 x 4 picture in the brand green. */
export const PARCEL_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEElEQVR4nGMIyJGDIwbiOABlow2hwlQH5wAAAABJRU5ErkJggg==",
  "base64",
);
