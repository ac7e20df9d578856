// What the settings' browser tests share: the way from Home to the settings by touch, and two
// stand-ins for what lies outside the page — the phone's share sheet, and an ear on the Web Audio
// graph that hears which clip starts at what gain. Both are installed before the page's own
// scripts run, as the platform itself would be.
import type { Page } from "playwright-core";

export const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });
export const button = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true });

/** From Home, the gear leads to the settings. */
export async function openSettingsFromHome(page: Page): Promise<void> {
  await heading(page, "Quorvane").waitFor();
  await button(page, "Settings").tap();
  await heading(page, "Make it yours").waitFor();
}

export interface SharedTexts {
  texts: string[];
  /** While set, the sheet fails as a closed one does. */
  refuse: boolean;
}

/** A share sheet that keeps what it is given. */
export async function installShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared = { texts: [] as string[], refuse: false };
    (window as unknown as { shared: typeof shared }).shared = shared;
    Object.defineProperty(navigator, "share", {
      configurable: true,
      value: async (data: { text?: string }) => {
        if (shared.refuse) throw new DOMException("The share sheet was closed.", "NotAllowedError");
        shared.texts.push(data.text ?? "");
      },
    });
  });
}

export function shared(page: Page): Promise<SharedTexts> {
  return page.evaluate(() => (window as unknown as { shared: SharedTexts }).shared);
}

export interface HeardClip {
  /** The clip's file name, such as "battle-music.mp3". */
  name: string;
  /** Its gain now, or null when it plays straight into the mix. */
  gain: number | null;
  loop: boolean;
  playing: boolean;
}

/**
 * Listens to the page's Web Audio: every buffer is known by the address it was fetched from,
 * and every started source by the gain node it plays through.
 */
export async function installEar(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const fetched = new WeakMap<ArrayBuffer, string>();
    const decoded = new WeakMap<AudioBuffer, string>();
    const targets = new WeakMap<AudioNode, AudioNode>();
    const started: { source: AudioBufferSourceNode; url: string; playing: boolean }[] = [];
    const ready = new Set<string>();
    const readBytes = Response.prototype.arrayBuffer;
    Response.prototype.arrayBuffer = async function (this: Response) {
      const bytes = await readBytes.call(this);
      fetched.set(bytes, this.url);
      return bytes;
    };
    const decode = BaseAudioContext.prototype.decodeAudioData;
    BaseAudioContext.prototype.decodeAudioData = function (this: BaseAudioContext, bytes: ArrayBuffer) {
      const url = fetched.get(bytes) ?? "";
      return decode.call(this, bytes).then((buffer) => {
        decoded.set(buffer, url);
        ready.add(url.split("/").pop() ?? "");
        return buffer;
      });
    } as typeof decode;
    // The mixer keeps a trimmed copy of each decoded clip: the copy is known by the same address.
    const channels = new WeakMap<ArrayBufferLike, string>();
    const channelData = AudioBuffer.prototype.getChannelData;
    AudioBuffer.prototype.getChannelData = function (this: AudioBuffer, channel: number) {
      const data = channelData.call(this, channel);
      const url = decoded.get(this);
      if (url !== undefined) channels.set(data.buffer, url);
      return data;
    };
    const copyTo = AudioBuffer.prototype.copyToChannel;
    AudioBuffer.prototype.copyToChannel = function (
      this: AudioBuffer,
      source: Float32Array,
      ...rest: [number, number?]
    ) {
      const url = channels.get(source.buffer);
      if (url !== undefined) decoded.set(this, url);
      return copyTo.call(this, source as Float32Array<ArrayBuffer>, ...rest);
    } as typeof copyTo;
    const connect = AudioNode.prototype.connect as (this: AudioNode, ...args: unknown[]) => unknown;
    AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
      if (args[0] instanceof AudioNode) targets.set(this, args[0]);
      return connect.apply(this, args);
    } as typeof AudioNode.prototype.connect;
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (
      this: AudioBufferSourceNode,
      ...args: Parameters<typeof start>
    ) {
      const entry = { source: this, url: this.buffer ? (decoded.get(this.buffer) ?? "") : "", playing: true };
      started.push(entry);
      this.addEventListener("ended", () => {
        entry.playing = false;
      });
      return start.apply(this, args);
    };
    const stop = AudioBufferSourceNode.prototype.stop;
    AudioBufferSourceNode.prototype.stop = function (
      this: AudioBufferSourceNode,
      ...args: Parameters<typeof stop>
    ) {
      for (const entry of started) if (entry.source === this) entry.playing = false;
      return stop.apply(this, args);
    };
    (window as unknown as { readyClips: () => string[] }).readyClips = () => [...ready];
    (window as unknown as { heard: () => unknown }).heard = () =>
      started.map((entry) => {
        const target = targets.get(entry.source);
        return {
          name: entry.url.split("/").pop() ?? "",
          gain: target instanceof GainNode ? target.gain.value : null,
          loop: entry.source.loop,
          playing: entry.playing,
        };
      });
  });
}

/** The clips the page has fetched and decoded so far, by file name. */
export function readyClips(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { readyClips: () => string[] }).readyClips());
}

export function heard(page: Page): Promise<HeardClip[]> {
  return page.evaluate(() => (window as unknown as { heard: () => HeardClip[] }).heard());
}
