/**
 * Tests only: hands the services with one instance per process the sides of
 * a container whose platform has these services replaced, as start-up hands
 * them out of the app's container. Without replacements it puts back the
 * sides of the platform the tests run on. Tests that make their own
 * container put `platformOverride` among its overrides and hand that one out.
 */
import { handOutPlatform } from "../bootstrap/platform_hand_out";
import { type Container, createContainer, type Override, overrideWith } from "../providers/provider";
import { type PlatformServices, platformProvider, runsNative, servicesFor } from "./platform";

/** Puts these services in place of the chosen ones in a container; the others stay. */
export function platformOverride(replacements: Partial<PlatformServices>): Override {
  return overrideWith(platformProvider, () =>
    Object.freeze({ ...servicesFor(runsNative()), ...replacements }),
  );
}

/** Hands out the sides of a container whose platform has these services replaced. */
export function handOutPlatformWith(replacements: Partial<PlatformServices> = {}): Container {
  const container = createContainer({ overrides: [platformOverride(replacements)] });
  handOutPlatform(container);
  return container;
}
