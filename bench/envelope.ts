// Sealing and opening one envelope through the online channel (ratchet turn, associated data,
// base64url, JSON and strict validation included), beside the raw XChaCha20-Poly1305 of the same
// plaintext bytes in the same run. The ratio is the figure.

import { randomBytes, randomUuid, utf8Encode, xchachaOpen, xchachaSeal } from "../src/protocol/crypto";
import { channelPair, EXPIRY, nonce, stored } from "../src/protocol/testing/channel-pair";
import { formatRate } from "./measure";

const ENVELOPES = 400;
const RUNS = 5;
const DELIVERY = { kind: "chat", text: "x".repeat(1000) };

// As for every row of the benchmark, the path is timed only after a second of its own work: a
// row timed after one pass read the compiler's warm-up, and the first row measured read slowest.
const WARM_UP_MS = 1000;

async function timeRuns(work: () => Promise<void>): Promise<number> {
  const until = performance.now() + WARM_UP_MS;
  do await work();
  while (performance.now() < until);
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  times.sort((x, y) => x - y);
  return (times[Math.floor(RUNS / 2)] as number) / ENVELOPES;
}

export async function runEnvelopeBench(): Promise<void> {
  const plaintext = utf8Encode(JSON.stringify(DELIVERY));
  const key = randomBytes(32);
  const nonces = Array.from({ length: ENVELOPES }, nonce);
  // The caller names each envelope: its id is made before the clock starts, as its nonce is.
  const ids = Array.from({ length: ENVELOPES }, () => randomUuid());
  const raw = await timeRuns(async () => {
    for (const n of nonces) xchachaOpen(key, n, xchachaSeal(key, n, plaintext));
  });
  const row = (label: string, ms: number) =>
    console.log(`  ${label.padEnd(62)}  ${formatRate(1000 / ms)}/s  ${(ms / raw).toFixed(2)}× raw`);
  console.log(
    `\nEnvelope sealing: ${plaintext.length}-byte delivery, ${ENVELOPES} envelopes, median of ${RUNS} runs.`,
  );
  console.log(`  ${"raw XChaCha20-Poly1305 seal + open".padEnd(62)}  ${formatRate(1000 / raw)}/s`);
  for (const [label, key] of [
    ["envelope seal + open, static key", "static"],
    ["envelope seal + open, ratcheted (key reused until the next move)", "ratchet"],
  ] as const) {
    const { a, b } = channelPair();
    // One exchange each way, so the ratcheted seals use a peer key.
    await b.channel.open(stored(await a.channel.seal(0, randomUuid(), nonce(), EXPIRY), a.device.deviceId));
    await a.channel.open(stored(await b.channel.seal(0, randomUuid(), nonce(), EXPIRY), b.device.deviceId));
    const ms = await timeRuns(async () => {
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
    row(label, ms);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runEnvelopeBench();
