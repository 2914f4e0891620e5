/**
 * The gate chime (a resident's phone, when a visitor rings) and the security
 * alarm (a guard's phone, when a resident raises an alert), each with a heavy
 * haptic pulse. One audio player for the process: a new sound stops the one
 * playing. Nothing here ever throws to its caller. Start-up hands over the
 * platform's side; until then there is nothing to play on and nothing plays.
 */
import { Haptics, ImpactStyle } from "@capacitor/haptics";
import alertUrl from "../../../assets/sounds/alert.wav";
import chimeUrl from "../../../assets/sounds/gate_chime.wav";
import { AppPrefs } from "../general/app_prefs";

/** The one audio player; plays one source once, without looping. */
export interface SoundPlayer {
  /** Sets the release mode to "stop": a sound plays once and stays stopped. */
  setReleaseStop(): Promise<void>;
  stop(): Promise<void>;
  play(source: string, volume: number): Promise<void>;
}

export interface SoundPlatform {
  makePlayer(): SoundPlayer;
  heavyImpact(): Promise<void>;
}

/** Asset paths as named under the app's asset folder, mapped to the bundled files. */
const assets: Readonly<Record<string, string>> = Object.freeze({
  "sounds/gate_chime.wav": chimeUrl,
  "sounds/alert.wav": alertUrl,
});

class AudioElementPlayer implements SoundPlayer {
  readonly #audio = new Audio();

  async setReleaseStop(): Promise<void> {
    this.#audio.loop = false;
  }

  async stop(): Promise<void> {
    this.#audio.pause();
    if (this.#audio.src) this.#audio.currentTime = 0;
  }

  async play(source: string, volume: number): Promise<void> {
    this.#audio.volume = volume;
    this.#audio.src = source;
    await this.#audio.play();
  }
}

/** The Android app: the page's audio and the haptics plugin. */
export const nativeSound: SoundPlatform = {
  makePlayer: () => new AudioElementPlayer(),
  heavyImpact: () => Haptics.impact({ style: ImpactStyle.Heavy }),
};

/** A browser: the page's audio and, after a first tap, the vibration API. */
export const webSound: SoundPlatform = {
  makePlayer: () => new AudioElementPlayer(),
  async heavyImpact() {
    // Browsers refuse (and complain on the console about) vibration before the
    // user has interacted with the page; skip it then.
    const nav = globalThis.navigator as
      | (Navigator & { userActivation?: { hasBeenActive: boolean } })
      | undefined;
    if (nav?.vibrate && nav.userActivation?.hasBeenActive) nav.vibrate(60);
  },
};

export class GateSound {
  static #platform: SoundPlatform | null = null;
  /** The one player, made by the platform in force at the first sound. */
  static #player: SoundPlayer | undefined;

  /** Start-up: the sound and haptics of the platform the app runs on; it makes its own player. */
  static takePlatform(platform: SoundPlatform): void {
    GateSound.#platform = platform;
    GateSound.#player = undefined;
  }

  /** The visitor's ring, only while the resident has the gate chime on. */
  static async chime(): Promise<void> {
    if (!GateSound.#gateChimeOn()) return;
    await GateSound._play("sounds/gate_chime.wav", 0.9);
  }

  /** The security alarm: always plays; quieter when the loud alarm is off. */
  static async alarm(): Promise<void> {
    await GateSound._play("sounds/alert.wav", GateSound.#loudAlarmOn() ? 1.0 : 0.5);
  }

  static async stop(): Promise<void> {
    try {
      await GateSound.#player?.stop();
    } catch {
      // Stopping is best effort: a player that cannot stop has nothing to stop.
    }
  }

  static async _play(asset: string, volume: number): Promise<void> {
    const platform = GateSound.#platform;
    if (platform === null) return;
    try {
      // The pulse must not hold up, or take down, the sound.
      platform.heavyImpact().catch((error: unknown) => GateSound.#notPlayed(error));
      let player = GateSound.#player;
      if (!player) {
        player = platform.makePlayer();
        GateSound.#player = player;
        player.setReleaseStop().catch((error: unknown) => GateSound.#notPlayed(error));
      }
      await player.stop();
      const source = assets[asset];
      if (source === undefined) throw new Error(`unknown sound asset ${asset}`);
      await player.play(source, volume);
    } catch (error) {
      GateSound.#notPlayed(error);
    }
  }

  static #notPlayed(error: unknown): void {
    // A sound cut short by the next one is how one player works, not a fault.
    if (error instanceof Error && error.name === "AbortError") return;
    console.info(`[sound] not played: ${String(error)}`);
  }

  // The preference store gives its defaults (both true) while it is not open;
  // a fault in it must still not silence the alarm or break the ring.
  static #gateChimeOn(): boolean {
    try {
      return AppPrefs.gateChime;
    } catch {
      return true;
    }
  }

  static #loudAlarmOn(): boolean {
    try {
      return AppPrefs.loudAlarm;
    } catch {
      return true;
    }
  }
}
