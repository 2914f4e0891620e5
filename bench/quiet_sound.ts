// The gate chime and its buzz are started, not awaited, on the timed roads:
// the benches keep them silent so that no player is made.
import { handOutPlatformWith } from "../src/core/services/platform_testing";

export function silenceGateSound(): void {
  handOutPlatformWith({
    sound: {
      makePlayer: () => ({ setReleaseStop: async () => {}, stop: async () => {}, play: async () => {} }),
      heavyImpact: async () => {},
    },
  });
}
