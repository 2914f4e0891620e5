// The gate chime and its buzz are started, not awaited, on the timed roads:
// the benches keep them silent so that no player is made.
import { setPlatformServices } from "../src/core/services/platform";

export function silenceGateSound(): void {
  setPlatformServices({
    sound: {
      makePlayer: () => ({ setReleaseStop: async () => {}, stop: async () => {}, play: async () => {} }),
      heavyImpact: async () => {},
    },
  });
}
