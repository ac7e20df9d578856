// The zone fields of one board: one canvas over the board, with each covered space's fields
// clipped to the space inset by 2 units, the poison cloud continuous across neighbouring spaces.
import { memo } from "react";
import { FieldCanvas, type FieldSpec } from "../fields/field-canvas";
import type { MeasuredLayout, ZoneSlots } from "./board-model";
import { ZONE_LOOKS, zoneFieldKinds } from "./zone-looks";

/**
 * Also taken off the corner radius below, 8 - 2 = 6, so the clipped corners stay parallel to the
 * space's border.
 */
export const ZONE_INSET = 2;

/**
 * Turns each covered space into one spec per distinct zone kind. A lane starting at 100 and 60
 * wide gives x 102 and width 56, as the inset comes off both sides.
 */
export function zoneFieldSpecs(
  slots: ZoneSlots,
  layout: MeasuredLayout,
  side: number,
  animated: boolean,
): FieldSpec[] {
  const specs: FieldSpec[] = [];
  for (const [key, zones] of slots) {
    // Slot keys read "lane:rank", so "2:1" is lane 2, rank 1.
    const [lane, rank] = key.split(":").map(Number) as [number, number];
    const [x, width] = layout.lanes[lane] ?? [0, 0];
    const [y, height] = layout.ranks[rank] ?? [0, 0];
    // A space without a measured size yet is skipped, so no field gets a negative width from the
    // inset.
    if (width === 0 || height === 0) continue;
    for (const kind of zoneFieldKinds(zones))
      specs.push({
        kind,
        animated,
        strength: ZONE_LOOKS[kind].strength,
        x: x + ZONE_INSET,
        y: y + ZONE_INSET,
        width: width - 2 * ZONE_INSET,
        height: height - 2 * ZONE_INSET,
        originX: lane,
        originY: rank + 4 * side,
        radius: 8 - ZONE_INSET,
      });
  }
  return specs;
}

/**
 * The wrapper fills its positioned parent and ignores the pointer, so the spaces beneath stay
 * clickable.
 */
export const ZoneFields = memo(function ZoneFields(props: {
  slots: ZoneSlots;
  layout: MeasuredLayout;
  side: number;
  animated: boolean;
}) {
  return (
    <div style={{ position: "absolute", inset: 0, pointerEvents: "none" }} aria-hidden="true">
      <FieldCanvas
        testId="zone-fields"
        fields={zoneFieldSpecs(props.slots, props.layout, props.side, props.animated)}
      />
    </div>
  );
});
