// The game's sound in the browser: one AudioContext for the whole page, every level set through
// gain nodes (phone browsers ignore a media element's volume), made by the first touch or key
// (a browser refuses, and complains about, a context made before the player's first gesture) and
// suspended while the page is hidden. Clips are fetched and decoded once per address, before the
// gesture too, and shared by every player that plays them; what asks to play before the first
// gesture starts with it.

export interface WebAudioOptions {
  /** The address of a sound key's clip; null when the key has none. */
  resolve: (key: string) => string | null;
  /** Where a clip that cannot be fetched or decoded is told. */
  report: (error: unknown) => void;
  /** Where a key's sound lies in its decoded clip; none plays the whole decoded clip. */
  span?: (key: string) => ClipSpan | null;
}

/** The stretch of a decoded clip that is its sound: compressed files start late and end padded. */
export interface ClipSpan {
  startSeconds: number;
  seconds: number;
}

/** The frames of a decoded buffer that a span covers, within the frames it has. */
export function spanFrames(
  span: ClipSpan,
  sampleRate: number,
  available: number,
): { start: number; frames: number } {
  const start = Math.min(available, Math.max(0, Math.round(span.startSeconds * sampleRate)));
  const frames = Math.max(0, Math.min(available - start, Math.round(span.seconds * sampleRate)));
  return { start, frames };
}

/** A copy of the span of a decoded buffer, as its own buffer. */
function trimmed(buffer: AudioBuffer, span: ClipSpan): AudioBuffer {
  const { start, frames } = spanFrames(span, buffer.sampleRate, buffer.length);
  if (frames === 0) throw new Error("A sound clip decoded shorter than its codec's delay.");
  const out = new AudioBuffer({
    length: frames,
    numberOfChannels: buffer.numberOfChannels,
    sampleRate: buffer.sampleRate,
  });
  for (let channel = 0; channel < buffer.numberOfChannels; channel++)
    out.copyToChannel(buffer.getChannelData(channel).subarray(start, start + frames), channel);
  return out;
}

/** The rate clips are decoded at before the page's context exists; most phones play at it. */
const DECODE_RATE = 48_000;

export class WebAudioMixer {
  private context: AudioContext | null = null;
  private output: GainNode | null = null;
  private decoder: BaseAudioContext | null = null;
  private readonly buffers = new Map<string, Promise<AudioBuffer>>();
  private readonly waiting = new Set<() => void>();
  private hidden = false;

  constructor(
    private readonly options: WebAudioOptions,
    doc: Document = document,
  ) {
    const unlock = () => this.unlock();
    for (const type of ["pointerdown", "touchend", "keydown"])
      doc.addEventListener(type, unlock, { capture: true });
    doc.addEventListener("visibilitychange", () => {
      this.hidden = doc.visibilityState !== "visible";
      if (this.hidden) void this.context?.suspend().catch(this.options.report);
      else if (this.context) void this.resume();
    });
  }

  /** Inside a gesture: makes the context (or resumes it) and starts what waited for it. */
  private unlock(): void {
    const first = this.context === null;
    void this.resume();
    if (!first) return;
    const starts = [...this.waiting];
    this.waiting.clear();
    for (const start of starts) start();
  }

  /** Whether the player has touched the page, so sound may start. */
  get live(): boolean {
    return this.context !== null;
  }

  /** Runs `start` now when sound may play, else at the first gesture; returns its withdrawal. */
  whenLive(start: () => void): () => void {
    if (this.context) {
      start();
      return () => undefined;
    }
    this.waiting.add(start);
    return () => this.waiting.delete(start);
  }

  /** The one context; the mix passes through one output node. Asked for only once sound is live
   * or inside a gesture: making it earlier is what a browser refuses. */
  get audio(): AudioContext {
    if (!this.context) {
      this.context = new AudioContext({ latencyHint: "interactive" });
      this.output = this.context.createGain();
      this.output.connect(this.context.destination);
    }
    return this.context;
  }

  /** Where players connect; tests tap it to hear what the game plays. */
  get destination(): AudioNode {
    void this.audio;
    return this.output as GainNode;
  }

  /** Decodes a clip with the page's context, or before it exists with an offline one. */
  decode(bytes: ArrayBuffer): Promise<AudioBuffer> {
    if (this.context) return this.context.decodeAudioData(bytes);
    this.decoder ??= new OfflineAudioContext({ numberOfChannels: 2, length: 1, sampleRate: DECODE_RATE });
    return this.decoder.decodeAudioData(bytes);
  }

  private async resume(): Promise<void> {
    if (this.hidden) return;
    try {
      if (this.audio.state !== "running") await this.audio.resume();
    } catch (error) {
      this.options.report(error);
    }
  }

  clip(key: string): Promise<AudioBuffer> | null {
    const url = this.options.resolve(key);
    if (url === null) return null;
    let buffer = this.buffers.get(url);
    if (!buffer) {
      buffer = fetch(url)
        .then((response) => {
          if (!response.ok) throw new Error(`The sound ${key} could not load (${response.status}).`);
          return response.arrayBuffer();
        })
        .then((bytes) => this.decode(bytes))
        .then((decoded) => {
          const span = this.options.span?.(key) ?? null;
          return span === null ? decoded : trimmed(decoded, span);
        });
      // A failed load is tried again the next time the key is asked for.
      buffer.catch(() => this.buffers.delete(url));
      this.buffers.set(url, buffer);
    }
    return buffer;
  }

  player(key: string | null): WebAudioPlayer {
    return new WebAudioPlayer(this, key, this.options.report);
  }
}

/** A gain node of its own into the mixer, and the one buffer source at most that sounds through
 * it. The node is made when the voice first sounds, so a voice may exist before sound is live. */
export abstract class GainedVoice {
  private node: GainNode | null = null;
  private level: number;
  protected source: AudioBufferSourceNode | null = null;

  protected constructor(
    protected readonly mixer: WebAudioMixer,
    volume = 1,
  ) {
    this.level = volume;
  }

  protected get gain(): GainNode {
    if (!this.node) {
      this.node = this.mixer.audio.createGain();
      this.node.gain.value = this.level;
      this.node.connect(this.mixer.destination);
    }
    return this.node;
  }

  /** Unplugs the voice's node, if it ever had one. */
  protected unplug(): void {
    this.node?.disconnect();
  }

  get volume(): number {
    return this.level;
  }

  set volume(value: number) {
    this.level = Math.max(0, Math.min(1, value));
    if (this.node) this.node.gain.value = this.level;
  }

  /** True while a source is sounding. */
  get playing(): boolean {
    return this.source !== null;
  }

  protected stopSource(): void {
    const source = this.source;
    this.source = null;
    if (source) silenceSource(source);
  }
}

/** One clip on its own gain node; keeps its place when paused, like a media player. */
export class WebAudioPlayer extends GainedVoice {
  loop = false;
  private buffer: AudioBuffer | null = null;
  private loading: Promise<void> = Promise.resolve();
  /** Seconds into the clip where the next play starts. */
  private offset = 0;
  private startedAt = 0;
  private wantsPlay = false;
  private removed = false;
  private generation = 0;
  private withdraw: (() => void) | null = null;

  constructor(
    mixer: WebAudioMixer,
    key: string | null,
    private readonly report: (error: unknown) => void,
  ) {
    super(mixer);
    if (key !== null) this.replace(key);
  }

  replace(key: string): void {
    this.stopSource();
    this.buffer = null;
    this.offset = 0;
    const generation = ++this.generation;
    const clip = this.mixer.clip(key);
    if (!clip) throw new Error(`The sound key ${key} names no clip.`);
    this.loading = clip.then(
      (buffer) => {
        if (generation !== this.generation || this.removed) return;
        this.buffer = buffer;
        if (this.wantsPlay) this.startSource();
      },
      (error: unknown) => this.report(error),
    );
  }

  play(): void {
    if (this.removed) return;
    this.wantsPlay = true;
    if (!this.source && this.buffer) this.startSource();
  }

  pause(): void {
    this.wantsPlay = false;
    if (this.source) this.offset = this.position();
    this.stopSource();
  }

  seekTo(seconds: number): Promise<void> {
    const playing = this.source !== null;
    this.stopSource();
    this.offset = seconds;
    if (playing && this.wantsPlay) this.startSource();
    return this.loading;
  }

  remove(): void {
    this.removed = true;
    this.wantsPlay = false;
    this.withdraw?.();
    this.stopSource();
    this.unplug();
  }

  private position(): number {
    if (!this.buffer) return this.offset;
    const elapsed = this.offset + (this.mixer.audio.currentTime - this.startedAt);
    return this.loop ? elapsed % this.buffer.duration : Math.min(elapsed, this.buffer.duration);
  }

  private startSource(): void {
    const buffer = this.buffer;
    if (!buffer) return;
    // Before the first gesture music waits for it and starts then, if still wanted; a one-shot
    // cue belongs to its moment and is dropped.
    if (!this.mixer.live) {
      if (!this.loop) {
        this.wantsPlay = false;
        return;
      }
      this.withdraw ??= this.mixer.whenLive(() => {
        this.withdraw = null;
        if (this.wantsPlay && !this.source && !this.removed) this.startSource();
      });
      return;
    }
    if (!this.loop && this.offset >= buffer.duration) this.offset = 0;
    const source = this.mixer.audio.createBufferSource();
    source.buffer = buffer;
    source.loop = this.loop;
    source.connect(this.gain);
    source.onended = () => {
      if (this.source !== source) return;
      this.source = null;
      this.offset = buffer.duration;
    };
    this.startedAt = this.mixer.audio.currentTime;
    source.start(0, this.offset % buffer.duration);
    this.source = source;
  }
}

/** Stops and unplugs a buffer source without letting its end handler run. */
export function silenceSource(source: AudioBufferSourceNode): void {
  source.onended = null;
  try {
    source.stop();
  } catch {
    // A source that already ended cannot stop again; nothing is lost.
  }
  source.disconnect();
}
