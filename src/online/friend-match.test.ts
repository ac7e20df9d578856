import { describe, expect, it } from "vitest";
import { seededRandom } from "../engine/testing/seeded-random";
import { liveRelay } from "../protocol/testing/live-relay";
import { sendOwnAudit } from "./match-audits";
import { connect, hashes, playStep, stateOn, type Table } from "./testing/match-driver";
import { matchPhone, startMatch } from "./testing/match-phones";

const relay = liveRelay();

async function table(seed: number): Promise<Table> {
  const ada = await matchPhone(relay.service(), relay.t.clock, "Ada");
  const bea = await matchPhone(relay.service(), relay.t.clock, "Bea");
  const matchId = await startMatch(ada, bea);
  const made: Table = { phones: [ada, bea], matchId, random: seededRandom(seed), secrets: new Map() };
  await connect(made);
  return made;
}

describe("a whole friend match between two phones", () => {
  it("agrees after every step, ends, and both audits verify on both phones", async () => {
    const t = await table(7);
    let steps = 0;
    while ((await playStep(t)) !== null) {
      steps += 1;
      const [a, b] = await hashes(t);
      expect(b).toEqual(a);
    }
    expect(steps).toBeGreaterThan(10);
    for (const phone of t.phones) {
      await sendOwnAudit(phone.service, t.matchId);
      await phone.courier.send(t.matchId);
    }
    for (const phone of t.phones) await phone.courier.receive(t.matchId);
    for (const phone of t.phones) {
      const state = await stateOn(phone, t.matchId);
      expect(Object.values(state.auditStatus)).toEqual(["verified", "verified"]);
    }
  }, 120_000);
});
