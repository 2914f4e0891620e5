// The gate ring's path: a live event delivered -> LiveState.ring set.

import { tokenStoreProvider } from "../src/core/providers/dependencies";
import { liveProvider, liveSourceProvider } from "../src/core/providers/live_provider";
import { createContainer, overrideWith, overrideWithValue } from "../src/core/providers/provider";
import { Session, SessionController, sessionProvider } from "../src/core/providers/session_provider";
import { createLiveStream, type LiveSink } from "../src/core/services/live/live_source";
import { Me } from "../src/domain/models/identity";
import { bench } from "./harness";
import { silenceGateSound } from "./quiet_sound";

class ResidentSession extends SessionController {
  override build(): Session {
    return Session.signedIn(Me.fromJson({ user: { id: "r1", name: "Asha Rao" }, role: "resident" }));
  }
}

bench(
  "live: visit.ring event -> LiveState.ring set",
  async () => {
    // The sound is not part of the path (it is started, not awaited); keep it silent.
    silenceGateSound();
    // Filled by the stream callback below, which hands over the sink that lets the bench deliver
    // events itself, with no network.
    let sink: LiveSink | null = null;
    const container = createContainer({
      overrides: [
        overrideWith(sessionProvider, () => new ResidentSession()),
        overrideWithValue(tokenStoreProvider, {
          read: async () => "t",
          write: async () => {},
          clear: async () => {},
        }),
        overrideWithValue(liveSourceProvider, {
          connect: () =>
            createLiveStream((s) => {
              sink = s;
              return undefined;
            }),
        }),
      ],
    });
    container.read(liveProvider);
    // The connection may open some tasks after the provider is first read. Each turn yields one
    // task, and the loop gives up after 100 turns, so a channel that stays closed ends in the
    // error below and not in a hang.
    for (let i = 0; i < 100 && sink === null; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    // The cast is needed because the assignment sits in a callback: TypeScript still takes `sink`
    // to be null here.
    const channel = sink as LiveSink | null;
    if (channel === null) throw new Error("the live channel did not open");
    const data = (n: number) => ({
      id: `v-${n % 2}`,
      name: "Ravi Kumar",
      status: "waiting",
      kind: "delivery",
      unitCode: "B-1204",
      company: "Swiftbox",
      people: 1,
      arrivedAt: "2026-12-08T14:15:00Z",
      answerBy: "2026-12-08T14:17:00Z",
    });
    let n = 0;
    // Not async on purpose: the ring has to be in the state by the time `event` returns, and the
    // harness then times plain calls.
    return () => {
      n += 1;
      // Ids alternate: the first call sends v-1, the second v-0, the third v-1 again. With one
      // fixed id the check below would pass on the ring left by the previous call.
      const id = `v-${n % 2}`;
      channel.event({ type: "visit.ring", data: data(n) });
      if (container.read(liveProvider).ring?.id !== id) throw new Error("the ring was not set");
    };
  },
  { budgetMs: 1 },
);
