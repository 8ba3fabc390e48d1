// Fails when a steady race frame allocates more than its budget, measured as `npm run bench`
// measures it (tools/bench/allocation.ts): the garbage a frame makes is what the physics patch and
// the rules' scratch objects keep small, and an upgrade or a rule that undoes it would otherwise
// only show as collections in the player's race. Run by tools/allocationBudget.test.ts.
//
//   node --expose-gc --import tsx tools/allocationBudget.ts
//
// The budget is a kilobyte a frame on average; the game makes about a third of that, so a loaded
// machine (later optimisation, a collection more) stays well inside it.
import { allocationRace } from "./bench/allocation";

const FRAME_BUDGET_BYTES = 1024;

if (!(globalThis as { gc?: unknown }).gc) {
  console.error("run with node --expose-gc: the race must start from a clean heap");
  process.exit(2);
}
const alloc = await allocationRace();
const bytes = Math.round(alloc.frameBytes);
console.log(
  JSON.stringify({
    allocBytesPerFrame: bytes,
    budgetBytes: FRAME_BUDGET_BYTES,
    allocPhysicsBytesPerFrame: Math.round(alloc.physicsBytes),
    medianFrameBytes: Math.round(alloc.medianFrameBytes),
    p99FrameBytes: Math.round(alloc.p99FrameBytes),
    frames: alloc.frames,
    skipped: alloc.skipped,
  }),
);
if (!(bytes <= FRAME_BUDGET_BYTES)) {
  console.error(
    `a race frame allocates ${bytes} bytes on average, over the budget of ${FRAME_BUDGET_BYTES}` +
      ` (of it the physics update ${Math.round(alloc.physicsBytes)}); see tools/allocProfile.ts for where`,
  );
  process.exit(1);
}
