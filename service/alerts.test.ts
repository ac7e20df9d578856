// The Web Push sender: what it hands the push library, what the push service's answers mean,
// and the VAPID keys it keeps in the data directory.

import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { Agent } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { type AlertTarget, loadVapidKeys, VAPID_FILE, WebPushAlertSender, type WebPushSend } from "./alerts";
import { type HostResolver, PUSH_ADDRESS_REFUSED } from "./push-addresses";
import { documentationResolver } from "./testing/test-service";

const subscription = {
  endpoint: "https://push.example.org/send/secret-address",
  keys: { p256dh: "BNc".padEnd(87, "x"), auth: "tBHItJI5svbpez7KI4CCXg" },
};
/**
 * The web platform together with an object token is what gets past the sender's first check; the
 * quiet presentation is why the first test expects normal urgency.
 */
const target: AlertTarget = { deviceId: "d", platform: "web", token: subscription, presentation: "quiet" };
const alert = { kind: "move", matchId: "m", roomId: "r" } as const;
const keys = { publicKey: "public", privateKey: "private" };

/**
 * Builds a real sender around a fake library send. Each call is recorded before the answer is
 * produced, so rejected sends are recorded too. The answer is a function so that a rejecting
 * promise comes into being only once the sender is there to handle it.
 */
function senderAnswering(answer: () => Promise<unknown>, resolve: HostResolver = documentationResolver) {
  const calls: Array<{ subscription: unknown; payload: unknown; options: Record<string, unknown> }> = [];
  const send = (async (sub, payload, options) => {
    calls.push({
      subscription: sub,
      payload: JSON.parse(String(payload)),
      options: options as Record<string, unknown>,
    });
    return answer();
  }) as WebPushSend;
  return { sender: new WebPushAlertSender(keys, "mailto:ops@example.org", send, resolve), calls };
}

describe("the Web Push sender", () => {
  it("sends the alert's kind, match and room with a text that quotes nothing, signed with the service keys", async () => {
    const { sender, calls } = senderAnswering(async () => ({ statusCode: 201 }));
    expect(await sender.send(target, alert)).toBe("sent");
    // Comparing the whole array also proves there was a single call. The options are matched only
    // in part, so the lifetime, timeout and agent can change without touching this test.
    expect(calls).toEqual([
      {
        subscription,
        payload: { title: "Your turn", body: "A friend made a move.", presentation: "quiet", data: alert },
        options: expect.objectContaining({
          vapidDetails: { subject: "mailto:ops@example.org", publicKey: "public", privateKey: "private" },
          urgency: "normal",
        }),
      },
    ]);
  });

  it.each([
    ["a subscription the push service no longer knows (410)", 410, "gone"],
    ["an endpoint that does not exist (404)", 404, "gone"],
  ])("reports %s as gone", async (_name, statusCode, outcome) => {
    // The status sits on the error object as statusCode, the one property the sender reads to tell
    // gone from other failures.
    const { sender } = senderAnswering(() =>
      Promise.reject(Object.assign(new Error("refused"), { statusCode })),
    );
    expect(await sender.send(target, alert)).toBe(outcome);
  });

  it("raises other refusals with their status, never the endpoint", async () => {
    // The endpoint is planted in both the message and a property, so passing on the library's
    // message would fail the comparison below.
    const error = Object.assign(new Error(`failed for ${subscription.endpoint}`), {
      statusCode: 500,
      endpoint: subscription.endpoint,
    });
    const { sender } = senderAnswering(() => Promise.reject(error));
    // Turns the rejection into a value; had the send resolved, this would hold an outcome string
    // and the comparison would fail.
    const raised = await sender.send(target, alert).catch((e: Error) => e);
    expect(raised).toEqual(new Error("The push service refused an alert (500)."));
  });

  it("checks where the push host resolves to at send time, and sends nothing when it turned inside", async () => {
    // The resolver reads this variable on each call, so reassigning it changes the DNS answer for
    // the same sender.
    let answer = ["203.0.113.7"];
    const { sender, calls } = senderAnswering(
      async () => ({ statusCode: 201 }),
      async () => answer,
    );
    expect(await sender.send(target, alert)).toBe("sent");
    // The public address is still listed; one private address beside it is enough for a refusal.
    answer = ["203.0.113.7", "10.0.0.5"];
    await expect(sender.send(target, alert)).rejects.toThrow(PUSH_ADDRESS_REFUSED);
    // Still one call, from the first send: the address check runs before the library is reached.
    expect(calls).toHaveLength(1);
    // The connection resolves through the same check, so the address it reaches is one checked.
    expect(calls[0]?.options.agent).toBeInstanceOf(Agent);
  });

  it("leaves native phone tokens to a sender that has their platform's push service", async () => {
    const { sender, calls } = senderAnswering(async () => ({}));
    expect(await sender.send({ ...target, platform: "android", token: "f00d" }, alert)).toBe("unsupported");
    expect(calls).toEqual([]);
  });
});

describe("the VAPID keys", () => {
  const dirs: string[] = [];
  const dir = () => {
    const made = mkdtempSync(join(tmpdir(), "quorvane-vapid-"));
    dirs.push(made);
    return made;
  };
  afterEach(() => {
    // Splicing empties the list as it is read, so a later cleanup does not revisit removed
    // directories.
    for (const made of dirs.splice(0)) rmSync(made, { recursive: true, force: true });
  });

  it("are made on first start, readable only by the service, and the same on every later start", () => {
    // This subdirectory does not exist yet, so loading the keys has to create it.
    const data = join(dir(), "service");
    const first = loadVapidKeys(data);
    // An uncompressed P-256 point is 65 bytes, or 520 bits; at 6 bits a character, unpadded
    // base64url needs 87 characters.
    expect(first.publicKey).toMatch(/^[A-Za-z0-9_-]{87}$/);
    // The mask drops the file type bits and leaves the permissions, which were set on the
    // temporary file and survive its rename.
    expect(statSync(join(data, VAPID_FILE)).mode & 0o777).toBe(0o600);
    expect(loadVapidKeys(data)).toEqual(first);
    expect(JSON.parse(readFileSync(join(data, VAPID_FILE), "utf8"))).toEqual(first);
  });

  // The first text parses but fails the schema; the second makes the parser throw. Both end in the
  // same error.
  it.each([
    ["keys missing", JSON.stringify({ publicKey: "" })],
    ["text that is not JSON", '{"publicKey": '],
  ])("refuse a damaged key file (%s) rather than replace it", (_name, text) => {
    const data = dir();
    writeFileSync(join(data, VAPID_FILE), text);
    expect(() => loadVapidKeys(data)).toThrow(/push key file .* is damaged/);
    // Browser subscriptions are tied to the public key they were made with, so silently writing a
    // new pair would cut off existing ones.
    expect(readFileSync(join(data, VAPID_FILE), "utf8")).toBe(text);
  });
});
