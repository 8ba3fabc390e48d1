// The one door to planck: the portable trigonometry must be in Math while planck's module is
// evaluated, and ES modules evaluate their imports in the order written here.
import "./installPortableMath";
import * as planck from "planck";
import "./restorePlatformMath";

export { planck };
