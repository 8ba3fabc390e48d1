// Lives as the player sees them: the hearts `can1` to `can4` while the race runs, and the hidden
// text `can` once a second. When the lives run out the race stops where it stands: the hearts go,
// the physics world freezes, the sound falls silent and the game-over panel comes on screen above
// the boost pedal, where the continue offer also appears.
import { Obj, type RaceObject, Timer, Var } from "./kit/names";
import { numberText, roundHalfUp } from "./kit/numberText";
import { type Race, silenceRace } from "./kit/race";

const HEARTS: readonly RaceObject[] = [Obj.heart1, Obj.heart2, Obj.heart3, Obj.heart4];

/** The game-over panel's place relative to the boost pedal's: (300, 100) with the layout's pedal. */
export const GAME_OVER_FROM_PEDAL = { dxPx: -370, dyPx: -300 } as const;

/** Once a second in every state of the scene; the text sits above the screen, so nobody sees it. */
export function livesText(race: Race): void {
  const s = race.scene;
  if (!s.timerReached(Timer.livesText, 1)) return;
  const text = `Can:${numberText(roundHalfUp(s.num(Var.lives)))}`;
  for (const t of s.instancesOf(Obj.livesText)) t.text = text;
  s.removeTimer(Timer.livesText);
}

function showHearts(race: Race, shown: number): void {
  const s = race.scene;
  // Index loops: this runs every frame, and a closure or an iterator per call is garbage.
  for (let i = 0; i < HEARTS.length; i++) {
    const hearts = s.instancesOf(HEARTS[i]);
    for (let k = 0; k < hearts.length; k++) hearts[k].visible = i < shown;
  }
}

export function fourHearts(race: Race): void {
  if (race.scene.num(Var.lives) === 4) showHearts(race, 4);
}

/** One, two or three lives; any other value (a fraction, more than four) leaves the hearts alone. */
export function oneToThreeHearts(race: Race): void {
  const lives = race.scene.num(Var.lives);
  if (lives === 1 || lives === 2 || lives === 3) showHearts(race, lives);
}

/**
 * Runs once per game over: it sets the race flag to 0, which closes the gameplay list it runs in.
 * Lives below 0 (two lost in one frame) are set back to 0, so a credited video brings exactly one.
 */
export function gameOver(race: Race): void {
  const s = race.scene;
  if (s.num(Var.lives) > 0) return;
  showHearts(race, 0);
  const panels = s.instancesOf(Obj.gameOverPanel);
  for (const panel of panels) panel.visible = true;
  s.physics.timeScale = 0;
  const pedal = s.instancesOf(Obj.boostPedal)[0];
  // On a widened screen the pedal keeps its distance to the right edge, and the panel would follow
  // it there; it goes half as far instead, so it stays in the middle of the screen, as at 1200.
  const x = (pedal?.x ?? 0) + GAME_OVER_FROM_PEDAL.dxPx - s.widenedByPx / 2;
  const y = (pedal?.y ?? 0) + GAME_OVER_FROM_PEDAL.dyPx;
  for (const panel of panels) panel.setPosition(x, y);
  s.set(Var.lives, 0);
  s.set(Var.raceRunning, 0);
  silenceRace(s);
}
