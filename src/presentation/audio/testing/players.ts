// Players for the audio engine's tests: each records what was done to it, and its rewinds wait
// until the test settles them, as a real player's do.
import type { GamePlayer, SlotPlayer } from "../audio-engine";

export class FakeSlotPlayer implements SlotPlayer {
  volume = 1;
  playing = false;
  plays = 0;

  play(): void {
    this.playing = true;
    this.plays += 1;
  }

  pause(): void {
    this.playing = false;
  }
}

export class FakeGamePlayer extends FakeSlotPlayer implements GamePlayer {
  loop = false;
  removed = false;
  /** Clips loaded after creation, in order. */
  readonly loads: string[] = [];
  /** Set to make the next rewinds fail. */
  failSeeks = false;

  constructor(
    readonly pool: FakePlayerPool,
    readonly createdFor: string | null,
  ) {
    super();
    this.sound = createdFor;
  }

  sound: string | null;

  override play(): void {
    if (this.removed) throw new Error("A removed player was played.");
    super.play();
  }

  seekTo(seconds: number): Promise<void> {
    if (this.removed) throw new Error("A removed player was rewound.");
    return new Promise((resolve, reject) => {
      this.pool.pendingSeeks.push(() => (this.failSeeks ? reject(new Error("rewind failed")) : resolve()));
      void seconds;
    });
  }

  replace(key: string): void {
    if (this.removed) throw new Error("A removed player was loaded.");
    this.sound = key;
    this.loads.push(key);
  }

  remove(): void {
    this.playing = false;
    this.removed = true;
  }
}

export class FakePlayerPool {
  readonly created: FakeGamePlayer[] = [];
  readonly reports: unknown[] = [];
  pendingSeeks: (() => void)[] = [];
  failCreate = false;

  readonly create = (key: string | null): FakeGamePlayer => {
    if (this.failCreate) throw new Error("no player");
    const player = new FakeGamePlayer(this, key);
    this.created.push(player);
    return player;
  };

  readonly report = (error: unknown): void => {
    this.reports.push(error);
  };

  /** Completes every pending rewind, then lets their continuations run. */
  async settle(): Promise<void> {
    while (this.pendingSeeks.length > 0) {
      const seeks = this.pendingSeeks;
      this.pendingSeeks = [];
      for (const complete of seeks) complete();
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
    }
  }

  /** Players made for a key (music, the click), in creation order. */
  made(key: string): FakeGamePlayer[] {
    return this.created.filter((player) => player.createdFor === key);
  }

  /** The one player made for a key that has not been removed. */
  live(key: string): FakeGamePlayer | undefined {
    return this.made(key).find((player) => !player.removed);
  }

  /** The effect channels in the pool: players made without a clip and not removed. */
  get channels(): FakeGamePlayer[] {
    return this.created.filter((player) => player.createdFor === null && !player.removed);
  }
}
