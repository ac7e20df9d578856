// The game's one audio engine and haptics controller, and how the app drives them: the app
// state (in front or not), the player's levels and haptics switch, the current route (battle
// sound plays only on the screen whose audio route is the current one), the home screen's
// permission for menu music, and the battle screen's shown events.
import { createContext, useContext, useEffect, useRef, useState } from "react";
import { useRequiredContext } from "../../kit/required-context";
import type { WebAudioMixer } from "../../platform/browser/web-audio";
import type { MatchEvent } from "../../rules/match-events";
import type { MatchState } from "../../rules/match-state";
import { type AudioLevels, DEFAULT_AUDIO_LEVELS } from "../../storage/audio-levels";
import { describeEvent } from "../playback/describe-event";
import { BattleAudioEngine, type BattleTrack, type GamePlayer } from "./audio-engine";
import { combatAudioCues } from "./combat-cues";
import { battleHaptic, GameHaptics, type HapticPulse } from "./haptics";

export const CUE_FAILURE = "A local game audio cue could not play.";
export const AUDIO_INIT_FAILURE = "Game audio could not initialize.";

/** The routes on which battle sound, voice lines and films may play. */
export const BATTLE_AUDIO_ROUTES: ReadonlySet<string> = new Set([
  "/match",
  "/tutorial",
  "/card-trial",
  "/replay",
  "/campaign-chapter",
]);

/** Opening these shows a battle at once, so their own sound starts instead of a click. */
const SILENT_OPENINGS: ReadonlySet<string> = new Set(["/match", "/card-trial"]);

/** The current route path; "/" where nothing provides one. */
export const AudioRouteContext = createContext("/");

export interface ScreenCall {
  battleVisible: boolean;
  keepPreview: boolean;
  click: boolean;
}

/** What a route change asks of the engine; with no previous path (the start) there is no click. */
export function screenCall(path: string, previous: string | null): ScreenCall {
  return {
    battleVisible: BATTLE_AUDIO_ROUTES.has(path),
    keepPreview: path === "/settings",
    click: previous !== null && path !== previous && !SILENT_OPENINGS.has(path),
  };
}

/** The battle track for the shown state; both players on one phone hear victory. */
export function battleTrack(display: MatchState | null, viewer: string | null): BattleTrack {
  if (display?.phase.kind !== "match_complete") return "battle-music";
  return viewer === null || display.phase.winnerId === viewer ? "victory-music" : "defeat-music";
}

/**
 * Lets each shown event sound once: the same frame shown again stays silent, and an event shown
 * while the screen was inactive or blocked (a film, a pause) is remembered, so it never sounds later.
 */
export class ShownEventGate {
  private lastKey: string | null = null;

  admit(display: MatchState, event: MatchEvent, active: boolean, blocked: boolean): boolean {
    const key = `${display.matchId}:${event.sequence}`;
    if (key === this.lastKey) return false;
    this.lastKey = key;
    return active && !blocked;
  }
}

function warn(line: string): void {
  console.warn(line);
}

/** A pulse through the Vibration API; phones without one, or that refuse, simply stay still. */
export function vibratePulse(pulse: HapticPulse): Promise<void> {
  const navigator = globalThis.navigator as Navigator | undefined;
  if (typeof navigator?.vibrate === "function") navigator.vibrate([pulse.duration]);
  return Promise.resolve();
}

/** The process's one audio engine and haptics controller. */
export interface GameSound {
  engine: BattleAudioEngine;
  haptics: GameHaptics;
}

export const OUTSIDE_GAME_SOUND = "The game audio must be handed to the screens through GameSoundContext.";

/** Makes the process's one engine and haptics controller; the entry calls it once and hands it in. */
export function createGameSound(mixer: WebAudioMixer, appActive: () => boolean): GameSound {
  const create = (key: string | null): GamePlayer => mixer.player(key);
  return {
    engine: new BattleAudioEngine(create, () => warn(CUE_FAILURE)),
    haptics: new GameHaptics(vibratePulse, appActive, warn),
  };
}

/** The game audio as the app's services hand it to every screen. */
export const GameSoundContext = createContext<GameSound | null>(null);

export function useGameSound(): GameSound {
  return useRequiredContext(GameSoundContext, OUTSIDE_GAME_SOUND);
}

/** The app-level binding: used once, by the app navigator. */
export function useGameAudio(
  settings: (AudioLevels & { hapticsEnabled: boolean }) | null,
  path: string,
  active: boolean,
): void {
  const { engine, haptics } = useGameSound();
  const previous = useRef<string | null>(null);
  // The browser needs no audio mode: audio is ready at once and follows the app state.
  useEffect(() => engine.setEnabled(active), [engine, active]);
  useEffect(
    () => () => {
      engine.dispose();
      haptics.setEnabled(false);
    },
    [engine, haptics],
  );
  const levels = settings ?? DEFAULT_AUDIO_LEVELS;
  const { battleMusicVolume, menuMusicVolume, effectsVolume, menuEffectsVolume, dialogueVolume } = levels;
  useEffect(
    () =>
      engine.setLevels({
        battleMusicVolume,
        menuMusicVolume,
        effectsVolume,
        menuEffectsVolume,
        dialogueVolume,
      }),
    [engine, battleMusicVolume, menuMusicVolume, effectsVolume, menuEffectsVolume, dialogueVolume],
  );
  const hapticsOn = settings?.hapticsEnabled ?? true;
  useEffect(() => haptics.setEnabled(hapticsOn), [haptics, hapticsOn]);
  useEffect(() => {
    const call = screenCall(path, previous.current);
    previous.current = path;
    engine.showScreen(call.battleVisible, call.keepPreview, call.click);
  }, [engine, path]);
}

/** Lets the home music play once the home screen's entrance has settled. */
export function useHomeAudio(settled: boolean): void {
  const { engine } = useGameSound();
  useEffect(() => {
    if (settled) engine.enableMenuMusic();
  }, [engine, settled]);
}

/** The battle screen's binding: music, a session per shown match, each shown event's cues and pulse. */
export function useBattleAudio(
  display: MatchState | null,
  event: MatchEvent | null,
  blocked: boolean,
  route: string,
  viewer: string | null,
): void {
  const { engine, haptics } = useGameSound();
  const active = useContext(AudioRouteContext) === route;
  const track = battleTrack(display, viewer);
  const matchId = display?.matchId ?? null;
  const [gate] = useState(() => new ShownEventGate());
  useEffect(() => {
    if (active) engine.setBattleTrack(track);
  }, [engine, active, track]);
  useEffect(() => {
    if (!active || matchId === null) return;
    return engine.beginBattle();
  }, [engine, active, matchId]);
  useEffect(() => {
    if (!display || !event || !gate.admit(display, event, active, blocked)) return;
    engine.playEvent(combatAudioCues(display, event));
    const kind = battleHaptic(event, describeEvent(display.eventLog, event), viewer);
    if (kind) haptics.play(kind);
  }, [engine, haptics, gate, display, event, blocked, active, viewer]);
  useEffect(() => {
    if (active && blocked) engine.stopEffects();
  }, [engine, active, blocked]);
}
