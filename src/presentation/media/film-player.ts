// The invocation film player: it draws the film's scene on a canvas at the display's rate, timed
// by the film's sound track, which plays through the game's Web Audio context on its own gain
// node. Like a video player it has a volume, play and pause that keep its place, a status that
// turns to "error" when the film cannot be read, and an end event.
import { GainedVoice, type WebAudioMixer } from "../../platform/browser/web-audio";
import { decodeFilm, drawFilmFrame, type FilmScene } from "./film-format";

export type FilmStatus = "loading" | "ready" | "error";

export class CanvasFilmPlayer extends GainedVoice {
  status: FilmStatus = "loading";
  private scene: FilmScene | null = null;
  private buffer: AudioBuffer | null = null;
  private pictures: ImageBitmap[] = [];
  private offset = 0;
  private startedAt = 0;
  private wantsPlay = false;
  private ended = false;
  private canvas: HTMLCanvasElement | null = null;
  private frame = 0;
  private readonly listeners = { status: new Set<() => void>(), end: new Set<() => void>() };

  constructor(mixer: WebAudioMixer, bytes: Uint8Array) {
    super(mixer, 0);
    try {
      const film = decodeFilm(bytes);
      this.scene = film.scene;
      const sound = film.sound.slice().buffer;
      const pictures = film.images.map((png) =>
        createImageBitmap(new Blob([png.slice()], { type: "image/png" })),
      );
      Promise.all([mixer.decode(sound), Promise.all(pictures)]).then(
        ([buffer, decoded]) => {
          this.buffer = buffer;
          this.pictures = decoded;
          this.setStatus("ready");
          if (this.wantsPlay) this.start();
        },
        () => this.setStatus("error"),
      );
    } catch {
      this.setStatus("error");
    }
  }

  /** Milliseconds into the film. */
  get position(): number {
    if (!this.source) return this.offset * 1000;
    return (this.offset + this.mixer.audio.currentTime - this.startedAt) * 1000;
  }

  get duration(): number {
    return this.scene?.duration ?? 0;
  }

  on(event: "status" | "end", listener: () => void): () => void {
    this.listeners[event].add(listener);
    return () => this.listeners[event].delete(listener);
  }

  play(): void {
    this.wantsPlay = true;
    if (!this.source && this.buffer && !this.ended) this.start();
  }

  pause(): void {
    this.wantsPlay = false;
    if (this.source) this.offset = this.position / 1000;
    this.stopSource();
  }

  /** Draws into the canvas until detached; the picture follows the sound track's clock. */
  attach(canvas: HTMLCanvasElement | null): void {
    this.canvas = canvas;
    cancelAnimationFrame(this.frame);
    if (canvas) this.draw();
  }

  dispose(): void {
    this.attach(null);
    this.wantsPlay = false;
    this.stopSource();
    this.unplug();
  }

  private draw = (): void => {
    const canvas = this.canvas;
    if (!canvas || !this.scene) return;
    const context = canvas.getContext("2d");
    if (context) {
      const ms = Math.min(this.position, this.scene.duration);
      drawFilmFrame(
        context,
        this.scene,
        ms,
        { width: canvas.width, height: canvas.height },
        (d) => new Path2D(d),
        this.pictures,
      );
    }
    this.frame = requestAnimationFrame(this.draw);
  };

  private start(): void {
    const buffer = this.buffer;
    if (!buffer) return;
    const source = this.mixer.audio.createBufferSource();
    source.buffer = buffer;
    source.connect(this.gain);
    source.onended = () => {
      if (this.source !== source) return;
      this.source = null;
      this.offset = buffer.duration;
      this.ended = true;
      for (const listener of [...this.listeners.end]) listener();
    };
    this.startedAt = this.mixer.audio.currentTime;
    source.start(0, Math.min(this.offset, buffer.duration));
    this.source = source;
  }

  private setStatus(status: FilmStatus): void {
    this.status = status;
    for (const listener of [...this.listeners.status]) listener();
  }
}
