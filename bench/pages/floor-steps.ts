// The steps of the data floor page, each marked on the page's timeline when it is done, so that
// the start-up benchmark can show where the floor's time goes. The last step, the line drawn
// after the app data's first reads, is the page's ready mark.

export const FLOOR_STEPS = {
  engine: { mark: "quorvane-floor-engine", label: "database engine compiled" },
  // Awaited once the page's script has run: so also when the script is loaded and evaluated.
  writer: { mark: "quorvane-floor-writer", label: "script run, writing tab claimed" },
  platform: { mark: "quorvane-floor-platform", label: "browser platform installed" },
  file: { mark: "quorvane-floor-file", label: "database file open" },
  repository: { mark: "quorvane-floor-repository", label: "schema made, repository ready" },
} as const;

export type FloorStep = keyof typeof FLOOR_STEPS;

export function markFloorStep(step: FloorStep): void {
  performance.mark(FLOOR_STEPS[step].mark);
}
