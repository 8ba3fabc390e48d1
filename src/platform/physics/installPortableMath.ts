// planck copies Math.sin, Math.cos and Math.atan2 into its own variables when its module is
// evaluated (and, patched, Math.sinCosInto: both of an angle through a two-slot array, see
// portableSinCosInto). Putting the portable versions in place just before that makes the physics
// compute the same bits in every JavaScript engine; restorePlatformMath puts Math back right after.
import { portableAtan2, portableCos, portableSin, portableSinCosInto } from "../portableMath";

const saved = { sin: Math.sin, cos: Math.cos, atan2: Math.atan2 };
(globalThis as { __savedMathForPlanck?: typeof saved }).__savedMathForPlanck = saved;
Math.sin = portableSin;
Math.cos = portableCos;
Math.atan2 = portableAtan2;
(Math as { sinCosInto?: typeof portableSinCosInto }).sinCosInto = portableSinCosInto;
