// Lives as the player sees them: the hearts `can1` to `can4` while the race runs, and the hidden
// text `can` once a second. When the lives run out the race stops where it stands: the hearts go,
// the physics world freezes, the sound falls silent and the game-over panel comes on screen above
// the boost pedal, where the continue offer also appears.
import type { SceneObject } from "../platform/runtime/instance";
import { numberText, roundHalfUp } from "./kit/numberText";
import { type Race, silenceRace } from "./kit/race";

/** The game-over panel's place relative to the boost pedal's: (300, 100) with the layout's pedal. */
export const GAME_OVER_FROM_PEDAL = { dxPx: -370, dyPx: -300 } as const;

/** Once a second in every state of the scene; the text sits above the screen, so nobody sees it. */
export function livesText(race: Race): void {
  const s = race.scene;
  if (!s.timerReached(race.timers.livesText, 1)) return;
  const text = `Can:${numberText(roundHalfUp(s.num(race.vars.lives)))}`;
  for (const t of race.obj.livesText.instances) t.text = text;
  s.removeTimer(race.timers.livesText);
}

function showHearts(race: Race, shown: number): void {
  const o = race.obj;
  showHeart(o.heart1, shown >= 1);
  showHeart(o.heart2, shown >= 2);
  showHeart(o.heart3, shown >= 3);
  showHeart(o.heart4, shown >= 4);
}

function showHeart(heart: SceneObject, shown: boolean): void {
  // An index loop: this runs every frame, and an iterator per call is garbage.
  const hearts = heart.instances;
  for (let k = 0; k < hearts.length; k++) hearts[k].visible = shown;
}

export function fourHearts(race: Race): void {
  if (race.scene.num(race.vars.lives) === 4) showHearts(race, 4);
}

/** One, two or three lives; any other value (a fraction, more than four) leaves the hearts alone. */
export function oneToThreeHearts(race: Race): void {
  const lives = race.scene.num(race.vars.lives);
  if (lives === 1 || lives === 2 || lives === 3) showHearts(race, lives);
}

/**
 * Runs once per game over: it sets the race flag to 0, which closes the gameplay list it runs in.
 * Lives below 0 (two lost in one frame) are set back to 0, so a credited video brings exactly one.
 */
export function gameOver(race: Race): void {
  const s = race.scene;
  if (s.num(race.vars.lives) > 0) return;
  showHearts(race, 0);
  const panels = race.obj.gameOverPanel.instances;
  for (const panel of panels) panel.visible = true;
  s.physics.timeScale = 0;
  const pedal = race.obj.boostPedal.instances[0];
  // On a widened screen the pedal keeps its distance to the right edge, and the panel would follow
  // it there; it goes half as far instead, so it stays in the middle of the screen, as at 1200.
  const x = (pedal?.x ?? 0) + GAME_OVER_FROM_PEDAL.dxPx - s.widenedByPx / 2;
  const y = (pedal?.y ?? 0) + GAME_OVER_FROM_PEDAL.dyPx;
  for (const panel of panels) panel.setPosition(x, y);
  s.set(race.vars.lives, 0);
  s.set(race.vars.raceRunning, 0);
  silenceRace(s);
}
