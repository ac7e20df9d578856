/*
 * Drives the battle audio engine against fake players and a hand-moved clock, so sound choice,
 * volume and timing can be checked without a platform. A case sets the engine's flags (enabled,
 * battle route, session, film or voice line), then reads which fakes play, at what volume and what
 * they loaded. Time moves through the manual timers, while rewinds complete separately when the
 * pool is settled. A case that depends on a finished rewind therefore needs both steps, in that
 * order. Expected volumes are worked out from the default levels, so changing those defaults or
 * the fixed gains changes the numbers here.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_AUDIO_LEVELS } from "../../storage/audio-levels";
import { ManualTimers } from "../playback/manual-timers";
import { BattleAudioEngine, LONGEST_CLIP_MS, volumeGain } from "./audio-engine";
import { FakePlayerPool, FakeSlotPlayer } from "./testing/players";

/**
 * The engine's clock reads the same counter that the timers advance, so a cue's start time and the
 * timer that fires it agree. The engine comes back disabled, with no session and no music allowed.
 */
function rig() {
  const pool = new FakePlayerPool();
  const timers = new ManualTimers();
  const engine = new BattleAudioEngine(pool.create, pool.report, {
    clock: { now: () => timers.now },
    timers,
  });
  return { pool, timers, engine };
}

/** An enabled engine on a battle route with a running session and the home music allowed. */
function inBattle() {
  // The order leaves a trace in the pool: allowing the home music creates a home player, and
  // beginning the session removes it for the battle track, then warms twelve channels. So the
  // created list also holds a removed player, while the live lookups find the battle one.
  const r = rig();
  r.engine.setEnabled(true);
  r.engine.enableMenuMusic();
  r.engine.showScreen(true);
  const end = r.engine.beginBattle();
  return { ...r, end };
}

describe("volumeGain", () => {
  // Levels outside 0 to 100 are clamped before squaring: -5 gives 0 and 140 gives 1. Level 80
  // gives 0.8 × 0.8, which is not exactly 0.64 in floating point, hence the closeness check.
  it.each([
    [50, 0.25],
    [100, 1],
    [0, 0],
    [-5, 0],
    [140, 1],
    [80, 0.64],
  ])("level %d gives %d", (level, gain) => {
    expect(volumeGain(level)).toBeCloseTo(gain, 12);
  });
});

describe("volumes at the default levels", () => {
  it("sets each player's final volume", () => {
    const { pool, engine } = inBattle();
    const battle = pool.live("battle-music");
    // Fixed gain 0.55 times the curve at level 55: 0.55 × 0.3025 = 0.166375.
    expect(battle?.volume).toBeCloseTo(0.166375, 12);
    expect(battle?.playing).toBe(true);
    engine.playCues([
      { sound: "melee-sharp", delay: 0, gain: 0.45 },
      { sound: "voice-ulvane-attack-1", delay: 0, gain: 0.35 },
    ]);
    // Warmed channels carry no sound until a cue loads one, so this filter leaves the two just
    // used, in pool order, which here is also cue order. Both cues pass through level 80: 0.45 ×
    // 0.64 = 0.288 and 0.35 × 0.64 = 0.224.
    const [first, second] = pool.channels.filter((channel) => channel.sound !== null);
    expect(first?.volume).toBeCloseTo(0.288, 12);
    expect(second?.volume).toBeCloseTo(0.224, 12);

    const line = new FakeSlotPlayer();
    engine.beginDialogue(line);
    // A slot player gets the level curve with no fixed gain: level 85 gives 0.7225. Taking the
    // slot also recomputes the music, which drops to a quarter: 0.166375 × 0.25 = 0.04159375.
    expect(line.volume).toBeCloseTo(0.7225, 12);
    expect(line.playing).toBe(true);
    expect(battle?.volume).toBeCloseTo(0.04159375, 12);

    const film = new FakeSlotPlayer();
    engine.beginCinematic(film);
    // A film begun without the voiced flag follows the effects level, 80, not the dialogue level.
    expect(film.volume).toBeCloseTo(0.64, 12);
  });

  it("plays the home music and the click at their levels", async () => {
    const { pool, engine } = rig();
    engine.setEnabled(true);
    engine.enableMenuMusic();
    expect(pool.live("home-music")?.volume).toBeCloseTo(0.121, 12);
    engine.playMenuClick();
    expect(pool.live("menu-click")?.volume).toBeCloseTo(0.36, 12);
    // The click's volume is set at once, but play waits for the rewind to zero, so the play count
    // can be checked once the pending seek has completed.
    await pool.settle();
    expect(pool.live("menu-click")?.plays).toBe(1);
  });
});

describe("levels", () => {
  it("touches no player when the same five levels are set again", () => {
    const { pool, engine } = inBattle();
    const line = new FakeSlotPlayer();
    engine.beginDialogue(line);
    // The value -1 is one the mixer cannot produce, so any volume write would show. The levels
    // passed next are a fresh copy, which proves that they are compared by value, name by name,
    // and not by reference.
    for (const player of [...pool.created, line]) player.volume = -1;
    engine.setLevels({ ...DEFAULT_AUDIO_LEVELS });
    expect([...pool.created, line].map((player) => player.volume)).toEqual(
      Array(pool.created.length + 1).fill(-1),
    );
  });

  it("applies trial levels and returns to the saved ones", () => {
    const { engine } = inBattle();
    const line = new FakeSlotPlayer();
    engine.beginDialogue(line);
    // Trial levels win over the saved ones while set: 20 gives 0.2² = 0.04. Passing null drops
    // them, and the saved set, untouched by the trial, applies again.
    engine.previewLevels({ ...DEFAULT_AUDIO_LEVELS, dialogueVolume: 20 });
    expect(line.volume).toBeCloseTo(0.04, 12);
    engine.previewLevels(null);
    expect(line.volume).toBeCloseTo(0.7225, 12);
  });

  it("pauses the home music at level 0 and resumes the same track when raised", () => {
    const { pool, engine } = rig();
    engine.setEnabled(true);
    engine.enableMenuMusic();
    const home = pool.live("home-music");
    // At level 0 the home track is still the wanted one, so its player is paused and kept. Raising
    // the level then finds the same player loaded and resumes it without creating another; at 100
    // the volume is the bare gain 0.4.
    engine.setLevels({ ...DEFAULT_AUDIO_LEVELS, menuMusicVolume: 0 });
    expect(home?.playing).toBe(false);
    expect(home?.removed).toBe(false);
    engine.setLevels({ ...DEFAULT_AUDIO_LEVELS, menuMusicVolume: 100 });
    expect(pool.made("home-music")).toEqual([home]);
    expect(home?.playing).toBe(true);
    expect(home?.volume).toBeCloseTo(0.4, 12);
  });

  it("keeps a scheduled cue at the new effects volume, even at 0", () => {
    const { pool, engine, timers } = inBattle();
    engine.playCues([{ sound: "poison", delay: 100, gain: 0.45 }]);
    // A level change rewrites the volumes of channels already in the pool but cancels no timer, so
    // the waiting cue still starts at 100, silently. A cue requested while the level is 0 is
    // dropped before it takes a channel.
    engine.setLevels({ ...DEFAULT_AUDIO_LEVELS, effectsVolume: 0 });
    const channel = pool.channels.find((c) => c.sound === "poison");
    expect(channel?.volume).toBe(0);
    timers.advance(100);
    expect(channel?.playing).toBe(true);
    engine.playCues([{ sound: "healing", delay: 0, gain: 0.45 }]);
    expect(pool.channels.some((c) => c.sound === "healing")).toBe(false);
  });
});

describe("music", () => {
  it("starts the victory track from its beginning when the battle track changes", () => {
    const { pool, engine } = inBattle();
    const battle = pool.live("battle-music");
    // A different wanted track removes the old player and creates a new one, so the new track
    // starts from its beginning instead of resuming anything.
    engine.setBattleTrack("victory-music");
    expect(battle?.removed).toBe(true);
    const victory = pool.live("victory-music");
    expect(victory?.loop).toBe(true);
    expect(victory?.playing).toBe(true);
  });

  it("plays the home music on a battle route without a session, once allowed", () => {
    const { pool, engine } = rig();
    engine.setEnabled(true);
    engine.showScreen(true);
    // Without a session the route alone wants no battle track, and the home music is not yet
    // allowed, so no player is created at all.
    expect(pool.created).toEqual([]);
    // A preview outranks the session and route checks and needs no permission for the home music.
    // Ending it leaves nothing wanted: the loaded player is paused but kept, until the home track
    // replaces it.
    engine.previewMusic("victory-music");
    expect(pool.live("victory-music")?.playing).toBe(true);
    engine.previewMusic(null);
    expect(pool.live("victory-music")?.playing).toBe(false);
    engine.enableMenuMusic();
    expect(pool.live("home-music")?.playing).toBe(true);
  });

  it("switches from the home track to the battle track when a session begins", () => {
    const { pool, engine } = rig();
    engine.setEnabled(true);
    engine.enableMenuMusic();
    engine.showScreen(true);
    const home = pool.live("home-music");
    const end = engine.beginBattle();
    expect(home?.removed).toBe(true);
    expect(pool.live("battle-music")?.playing).toBe(true);
    // Ending the session makes the home track wanted again. Its earlier player was removed, so
    // this is a newly created one.
    end();
    expect(pool.live("home-music")?.playing).toBe(true);
  });
});

describe("effect channels", () => {
  it("warms twelve channels for a session and reuses an armed one that holds the clip", async () => {
    const { pool, engine, timers } = inBattle();
    expect(pool.channels).toHaveLength(12);
    engine.playCues([{ sound: "decoy", delay: 0, gain: 0.45 }]);
    const [first] = pool.channels;
    expect(first?.loads).toEqual(["decoy"]);
    timers.advance(LONGEST_CLIP_MS);
    // Passing 600 ms only pauses the channel and asks for a rewind; it counts as free again once
    // that rewind completes. Without this step the decoy cue below would find its channel still
    // busy and load the clip into another.
    await pool.settle();
    engine.playCues([
      { sound: "healing", delay: 0, gain: 0.45 },
      { sound: "decoy", delay: 0, gain: 0.45 },
    ]);
    // The healing cue takes a never-used channel; the decoy cue replays the first without loading.
    expect(first?.loads).toEqual(["decoy"]);
    expect(first?.plays).toBe(2);
    expect(pool.channels[1]?.loads).toEqual(["healing"]);
  });

  it("takes over the channel with the earliest start when all twelve are busy", () => {
    const { pool, engine, timers } = inBattle();
    // Cue i is requested at time i with delay 100 + i, so it starts at 100 + 2i: 100, 102 and so
    // on up to 122. The clock then stands at 12 with every channel busy, and the first one has the
    // smallest start time.
    for (let i = 0; i < 12; i++) {
      engine.playCues([{ sound: "poison", delay: 100 + i, gain: 0.45 }]);
      timers.advance(1);
    }
    const oldest = pool.channels[0];
    engine.playCues([{ sound: "riposte", delay: 50, gain: 0.45 }]);
    expect(oldest?.playing).toBe(false);
    expect(oldest?.loads).toEqual(["poison", "riposte"]);
    // The new cue starts at 62.
    timers.advance(49);
    expect(oldest?.playing).toBe(false);
    timers.advance(1);
    expect(oldest?.plays).toBe(1);
    // The lost cue's start (due at 100) plays nothing again; the new cue's re-arm at 662 pauses it.
    timers.advance(100 - timers.now);
    expect(oldest?.plays).toBe(1);
    timers.advance(661 - timers.now);
    expect(oldest?.playing).toBe(true);
    timers.advance(1);
    expect(oldest?.playing).toBe(false);
  });

  it("starts delayed cues on a timer and times every cue of a list from one reading of the clock", () => {
    const { pool, engine, timers } = inBattle();
    engine.playCues([
      { sound: "melee-sharp", delay: 30, gain: 0.45 },
      { sound: "voice-ulvane-hurt-1", delay: 0, gain: 0.35 },
    ]);
    // Channels are taken in list order, so the delayed weapon holds the first and the immediate
    // cry the second, even though the cry sounds earlier.
    const [weapon, cry] = pool.channels;
    expect(cry?.playing).toBe(true);
    expect(weapon?.playing).toBe(false);
    timers.advance(30);
    expect(weapon?.playing).toBe(true);
  });

  it("keeps a channel busy when its rewind fails and reports it", async () => {
    const { pool, engine, timers } = inBattle();
    engine.playCues([{ sound: "energy", delay: 0, gain: 0.45 }]);
    const [channel] = pool.channels;
    // With the rewind failing, the channel is never marked free. It still holds the energy clip
    // and would be the first choice if free, so the second energy cue landing on the next channel
    // shows that it was passed over.
    if (channel) channel.failSeeks = true;
    timers.advance(LONGEST_CLIP_MS);
    await pool.settle();
    expect(pool.reports).toHaveLength(1);
    engine.playCues([{ sound: "energy", delay: 0, gain: 0.45 }]);
    expect(pool.channels[1]?.loads).toEqual(["energy"]);
  });

  it("warms as many channels as cues outside a session and releases them when effects stop", () => {
    const { pool, engine } = rig();
    engine.setEnabled(true);
    engine.playCues([
      { sound: "healing", delay: 0, gain: 0.45 },
      { sound: "cleanse", delay: 10, gain: 0.45 },
    ]);
    // With no session there is no standing pool: it grows to the number of cues in the list.
    // Stopping effects then removes the channels, where a session would keep and rewind them.
    expect(pool.channels).toHaveLength(2);
    engine.stopEffects();
    expect(pool.channels).toHaveLength(0);
  });

  it("reports a cue when no channel can be made and tries the next", () => {
    const { pool, engine } = rig();
    engine.setEnabled(true);
    pool.failCreate = true;
    engine.playCues([
      { sound: "healing", delay: 0, gain: 0.45 },
      { sound: "cleanse", delay: 0, gain: 0.45 },
    ]);
    // One failed warming, then one failure per cue.
    expect(pool.reports).toHaveLength(3);
  });

  it("plays an event's cues only in a session on a battle route", () => {
    const { pool, engine, end } = inBattle();
    engine.showScreen(false);
    engine.playEvent([{ sound: "decoy", delay: 0, gain: 0.45 }]);
    expect(pool.channels.filter((c) => c.loads.length > 0)).toEqual([]);
    // Leaving the route keeps the warm pool; ending the session releases it.
    expect(pool.channels).toHaveLength(12);
    end();
    expect(pool.channels).toHaveLength(0);
    // A second call of the same end function finds its token gone and does nothing. The event
    // afterwards is refused before any channel is warmed, although a direct cue request would warm
    // one here.
    end();
    engine.showScreen(true);
    engine.playEvent([{ sound: "decoy", delay: 0, gain: 0.45 }]);
    expect(pool.channels).toHaveLength(0);
  });

  it("ignores the end function of an older session", () => {
    const { pool, engine, end } = inBattle();
    const endSecond = engine.beginBattle();
    // The second session replaced the first one's token, so this late call must leave the pool and
    // the battle music alone.
    end();
    expect(pool.channels).toHaveLength(12);
    expect(pool.live("battle-music")?.playing).toBe(true);
    endSecond();
    expect(pool.channels).toHaveLength(0);
  });
});

describe("menu click", () => {
  it("sounds only the last of several clicks requested before the rewinds complete", async () => {
    const { pool, engine } = rig();
    engine.setEnabled(true);
    // Both clicks share one player and leave two rewinds pending. Each request raises the
    // generation, so the first completion finds a newer number and skips its play.
    engine.playMenuClick();
    engine.playMenuClick();
    await pool.settle();
    expect(pool.made("menu-click")).toHaveLength(1);
    expect(pool.live("menu-click")?.plays).toBe(1);
  });

  it("stays silent when audio is disabled while its rewind is pending", async () => {
    const { pool, engine } = rig();
    engine.setEnabled(true);
    engine.playMenuClick();
    // Disabling raises the click generation as well, so the pending rewind is stale when it
    // completes. A click requested while disabled returns before it asks for a rewind.
    engine.setEnabled(false);
    await pool.settle();
    expect(pool.live("menu-click")?.plays).toBe(0);
    engine.playMenuClick();
    expect(pool.pendingSeeks).toHaveLength(0);
  });

  it("plays on a screen change that asks for it, and not at level 0", async () => {
    const { pool, engine } = rig();
    engine.setEnabled(true);
    engine.setLevels({ ...DEFAULT_AUDIO_LEVELS, menuEffectsVolume: 0 });
    engine.showScreen(false, false, true);
    expect(pool.made("menu-click")).toHaveLength(0);
    engine.setLevels({ ...DEFAULT_AUDIO_LEVELS });
    engine.showScreen(false, false, true);
    await pool.settle();
    expect(pool.live("menu-click")?.plays).toBe(1);
  });
});

describe("slots", () => {
  it("holds effects, music and the voice line while a film plays, and gives them back after", async () => {
    const { pool, engine, timers } = inBattle();
    const line = new FakeSlotPlayer();
    engine.beginDialogue(line);
    engine.playCues([{ sound: "poison", delay: 200, gain: 0.45 }]);
    const film = new FakeSlotPlayer();
    // Beginning the film cancels the poison cue's start at 200 and its re-arm at 800, which is why
    // no timer is left after 1000 ms. The cue is lost, whereas the voice line and the music are
    // merely paused and resume on release.
    const release = engine.beginCinematic(film);
    await pool.settle();
    timers.advance(1000);
    const poisonChannel = pool.channels.find((c) => c.sound === "poison");
    expect(poisonChannel?.plays).toBe(0);
    expect(timers.pendingCount).toBe(0);
    expect(pool.live("battle-music")?.playing).toBe(false);
    expect(line.playing).toBe(false);
    expect(film.playing).toBe(true);
    engine.playCues([{ sound: "healing", delay: 0, gain: 0.45 }]);
    expect(pool.channels.some((c) => c.sound === "healing")).toBe(false);
    release();
    expect(film.playing).toBe(false);
    expect(line.playing).toBe(true);
    expect(pool.live("battle-music")?.playing).toBe(true);
    expect(pool.made("battle-music")).toHaveLength(1);
  });

  it("pauses the first voice line for a second, and a late release of the first leaves the second", () => {
    const { pool, engine } = inBattle();
    const first = new FakeSlotPlayer();
    const second = new FakeSlotPlayer();
    const releaseFirst = engine.beginDialogue(first);
    engine.beginDialogue(second);
    expect(first.playing).toBe(false);
    expect(second.playing).toBe(true);
    // The late release pauses its own player again but finds the second line's token in the slot,
    // so the music also stays ducked.
    releaseFirst();
    expect(second.playing).toBe(true);
    expect(pool.live("battle-music")?.volume).toBeCloseTo(0.04159375, 12);
  });

  it("sets a voiced film from the dialogue level and pauses it off the battle route", () => {
    const { engine } = inBattle();
    const film = new FakeSlotPlayer();
    engine.beginCinematic(film, true);
    expect(film.volume).toBeCloseTo(0.7225, 12);
    // Leaving the route pauses the film without giving up its slot, so returning plays it again
    // with no new call.
    engine.showScreen(false);
    expect(film.playing).toBe(false);
    engine.showScreen(true);
    expect(film.playing).toBe(true);
  });
});

describe("enabling and disposal", () => {
  it("pauses everything in the background and resumes it in front, without replaying cancelled cues", () => {
    const { pool, engine, timers } = inBattle();
    const line = new FakeSlotPlayer();
    engine.beginDialogue(line);
    engine.playCues([{ sound: "energy", delay: 100, gain: 0.45 }]);
    engine.setEnabled(false);
    expect(pool.live("battle-music")?.playing).toBe(false);
    expect(line.playing).toBe(false);
    // Music and voice line resume because they are worked out again from the flags and slots still
    // held. The energy cue existed only as timers, which disabling cancelled, so nothing brings it
    // back.
    engine.setEnabled(true);
    timers.advance(1000);
    expect(pool.channels.find((c) => c.sound === "energy")?.plays).toBe(0);
    expect(pool.live("battle-music")?.playing).toBe(true);
    expect(line.playing).toBe(true);
  });

  it("sounds nothing after disposal until enabled, and waits for the home music to be allowed again", () => {
    const { pool, engine } = inBattle();
    engine.dispose();
    expect(pool.created.every((player) => player.removed)).toBe(true);
    engine.playCues([{ sound: "decoy", delay: 0, gain: 0.45 }]);
    engine.playMenuClick();
    expect(pool.created.filter((player) => !player.removed)).toEqual([]);
    // Disposal cleared the session and the home music's permission, so enabling alone finds no
    // track to want, even though the battle route still shows. The engine itself stays usable:
    // allowing the home music creates a new player.
    engine.setEnabled(true);
    expect(pool.created.filter((player) => !player.removed)).toEqual([]);
    engine.enableMenuMusic();
    expect(pool.live("home-music")?.playing).toBe(true);
  });
});
