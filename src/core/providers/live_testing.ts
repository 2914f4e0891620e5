/**
 * A stand-in for the live controller in tests: a state the test sets, and
 * the controller's two clearing calls, recorded in `calls`.
 */
import { LiveState } from "./live_provider";
import { Notifier } from "./provider";

export class FakeLive extends Notifier<LiveState> {
  readonly calls: string[] = [];

  build(): LiveState {
    return LiveState.initial;
  }

  set(state: LiveState): void {
    this.setState(state);
  }

  closeRing(): void {
    this.calls.push("closeRing");
    this.setState(this.state.copyWith({ clearRing: true }));
  }

  takeAlert(): LiveState {
    this.calls.push("takeAlert");
    this.setState(this.state.copyWith({ clearAlert: true }));
    return this.state;
  }
}
