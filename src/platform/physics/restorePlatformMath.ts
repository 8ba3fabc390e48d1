// Puts back the engine's own Math functions once planck has taken its copies (see installPortableMath).
const holder = globalThis as {
  __savedMathForPlanck?: { sin: typeof Math.sin; cos: typeof Math.cos; atan2: typeof Math.atan2 };
};
const saved = holder.__savedMathForPlanck;
if (saved) {
  Math.sin = saved.sin;
  Math.cos = saved.cos;
  Math.atan2 = saved.atan2;
  delete (Math as { sinCosInto?: unknown }).sinCosInto;
  delete holder.__savedMathForPlanck;
}
