// Sealing and opening one envelope through the online channel (ratchet turn, associated data,
// base64url, JSON and strict validation included), beside the raw XChaCha20-Poly1305 of the same
// plaintext bytes in the same run. The ratio is the figure.

import {
  decodeBase64UrlInto,
  encodeBase64Url,
  randomBytes,
  randomUuid,
  utf8Decode,
  utf8Encode,
  XCHACHA_TAG_BYTES,
  xchachaOpen,
  xchachaSeal,
} from "../src/protocol/crypto";
import { ENVELOPE_OVERHEAD, envelopeAssociatedData } from "../src/protocol/online-channel";
import { RATCHET_HEADER } from "../src/protocol/room-ratchet";
import { channelPair, EXPIRY, nonce, stored } from "../src/protocol/testing/channel-pair";
import { formatRate, median } from "./measure";

// Each run spans several collections of the young generation: with runs shorter than the time
// between two, runs with one and runs without took turns, and the median fell on either side of
// the mean by chance (1.92× or 2.15× from one process to the next, for the same code).
const ENVELOPES = 2000;
const RUNS = 15;
const DELIVERY = { kind: "chat", text: "x".repeat(1000) };

// As for every row of the benchmark, the path is timed only after a second of its own work: a
// row timed after one pass read the compiler's warm-up, and the first row measured read slowest.
const WARM_UP_MS = 1000;

async function timed(work: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/**
 * Each run of the row is paired with a run of the raw cipher just before it, and the figure is
 * the median of the pairs' ratios: on a machine whose load comes and goes, both sides of a pair
 * meet the same load, where one raw figure taken first would set every row against its moment.
 */
async function pairedRuns(
  raw: () => Promise<void>,
  row: () => Promise<void>,
): Promise<{ rowMs: number; rawMs: number; ratio: number }> {
  const until = performance.now() + WARM_UP_MS;
  do {
    await raw();
    await row();
  } while (performance.now() < until);
  const raws: number[] = [];
  const rows: number[] = [];
  const ratios: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const rawMs = await timed(raw);
    const rowMs = await timed(row);
    raws.push(rawMs / ENVELOPES);
    rows.push(rowMs / ENVELOPES);
    ratios.push(rowMs / rawMs);
  }
  return { rowMs: median(rows), rawMs: median(raws), ratio: median(ratios) };
}

export async function runEnvelopeBench(): Promise<void> {
  const plaintext = utf8Encode(JSON.stringify(DELIVERY));
  const key = randomBytes(32);
  const nonces = Array.from({ length: ENVELOPES }, nonce);
  // The caller names each envelope: its id is made before the clock starts, as its nonce is.
  const ids = Array.from({ length: ENVELOPES }, () => randomUuid());
  const raw = async () => {
    for (const n of nonces) xchachaOpen(key, n, xchachaSeal(key, n, plaintext));
  };
  console.log(
    `\nEnvelope sealing: ${plaintext.length}-byte delivery, ${ENVELOPES} envelopes, median of ${RUNS} runs, each beside a raw run.`,
  );
  // What the wire format alone asks for, with no ratchet, no check and no shared state: the
  // delivery written as JSON and UTF-8, sealed in place behind its header and nonce with its bound
  // data, in base64url, and all of it undone. The envelope rows cannot go below this one.
  const bound = envelopeAssociatedData(
    randomUuid(),
    randomUuid(),
    randomUuid(),
    EXPIRY,
    new Uint8Array(RATCHET_HEADER),
  );
  const room = new Uint8Array(plaintext.length * 3 + ENVELOPE_OVERHEAD);
  const utf8 = new TextEncoder();
  const at = ENVELOPE_OVERHEAD - XCHACHA_TAG_BYTES;
  const format = await pairedRuns(raw, async () => {
    for (const n of nonces) {
      const { written } = utf8.encodeInto(JSON.stringify(DELIVERY), room.subarray(at));
      room.set(n, RATCHET_HEADER);
      const sealed = room.subarray(at, at + written + XCHACHA_TAG_BYTES);
      xchachaSeal(key, n, sealed.subarray(0, written), bound, sealed);
      const payload = decodeBase64UrlInto(encodeBase64Url(room.subarray(0, at + sealed.length)), room);
      const opened = payload.subarray(at);
      const text = xchachaOpen(
        key,
        payload.subarray(RATCHET_HEADER, at),
        opened,
        bound,
        opened.subarray(0, written),
      );
      JSON.parse(utf8Decode(text));
    }
  });
  console.log(
    `  ${"wire format alone: JSON, UTF-8, base64url, bound data".padEnd(62)}  ${formatRate(1000 / format.rowMs)}/s  ${format.ratio.toFixed(2)}× raw (raw ${formatRate(1000 / format.rawMs)}/s)`,
  );
  for (const [label, key] of [
    ["envelope seal + open, static key", "static"],
    ["envelope seal + open, ratcheted (key reused until the next move)", "ratchet"],
  ] as const) {
    const { a, b } = channelPair();
    // One exchange each way, so the ratcheted seals use a peer key.
    await b.channel.open(stored(await a.channel.seal(0, randomUuid(), nonce(), EXPIRY), a.device.deviceId));
    await a.channel.open(stored(await b.channel.seal(0, randomUuid(), nonce(), EXPIRY), b.device.deviceId));
    const { rowMs, rawMs, ratio } = await pairedRuns(raw, async () => {
      for (let i = 0; i < ENVELOPES; i++) {
        const envelope = await a.channel.seal(
          DELIVERY,
          ids[i] as string,
          nonces[i] as Uint8Array,
          EXPIRY,
          undefined,
          key,
        );
        await b.channel.decrypt(stored(envelope, a.device.deviceId));
      }
    });
    console.log(
      `  ${label.padEnd(62)}  ${formatRate(1000 / rowMs)}/s  ${ratio.toFixed(2)}× raw (raw ${formatRate(1000 / rawMs)}/s)`,
    );
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runEnvelopeBench();
