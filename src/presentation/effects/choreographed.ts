// Which primitives a move draws, bottom to top, and one frame of an effect as paint items. Every
// row whose moves include the recipe's move draws its primitive; a row marked `travels` draws
// only when the event names an acting card. The impact burst lies over everything, unless the
// impact is "ooze".
import { cloud, drip, freeze, impactFlash, particleSpray, rings } from "./area-effects";
import type { EffectMove } from "./choreography";
import type { PaintList } from "./paint-items";
import type { CombatEffect } from "./plan-effect";
import type { Primitive } from "./primitive";
import { bash, lunge, pincer, steal, traveller } from "./shape-effects";
import { lattice, lightning, ray, slash, spiral, ward, whip } from "./stroke-effects";

export interface DispatchRow {
  readonly name: string;
  readonly moves: readonly EffectMove[];
  readonly travels: boolean;
  readonly draw: Primitive;
}

const row = (name: string, moves: readonly EffectMove[], travels: boolean, draw: Primitive): DispatchRow =>
  Object.freeze({ name, moves, travels, draw });

export const DISPATCH: readonly DispatchRow[] = Object.freeze([
  row("Traveller", ["shot", "lob", "volley", "flutter", "spin", "melody"], true, traveller),
  row("Lunge", ["lunge"], false, lunge),
  row("Bash", ["bash"], false, bash),
  row("Pincer", ["pincer", "snip"], false, pincer),
  row("Slash", ["slash", "cross", "sweep"], false, slash),
  row("Whip", ["whip"], false, whip),
  row("Whip", ["ribbon"], true, whip),
  row("Lightning", ["bolt", "storm", "crackle"], false, lightning),
  row("Ray", ["ray"], true, ray),
  row("Lattice", ["grid"], false, lattice),
  row("Rings", ["rings", "spiral"], true, rings),
  row("Spiral", ["spiral"], false, spiral),
  row("Cloud", ["cloud", "drops"], false, cloud),
  row("Ward", ["guard"], false, ward),
  row("Steal", ["steal"], true, steal),
  row("Freeze", ["freeze"], false, freeze),
  row("Drip", ["drip"], false, drip),
]);

const BURST: readonly DispatchRow[] = [
  row("ImpactFlash", [], false, impactFlash),
  row("Particles", [], false, particleSpray),
];

/** The primitives an effect draws, bottom to top. */
export function primitivesOf(effect: Pick<CombatEffect, "look" | "travels">): readonly DispatchRow[] {
  const { move, impact } = effect.look.choreography;
  const rows = DISPATCH.filter((r) => r.moves.includes(move) && (effect.travels || !r.travels));
  return impact === "ooze" ? rows : [...rows, ...BURST];
}

/** Everything the effect draws at progress t (held within 0 and 1), bottom to top. */
export function effectFrame(effect: CombatEffect, t: number, out: PaintList = []): PaintList {
  const at = Math.min(1, Math.max(0, t));
  for (const primitive of primitivesOf(effect)) primitive.draw(at, effect.g, effect.look, out);
  return out;
}
