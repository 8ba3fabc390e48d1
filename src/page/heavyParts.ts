// The heavy half of the page, as a file of its own: the engine with the game's logic and the
// physics, and the Pixi renderer. The page asks for it first thing, so it downloads and compiles
// while the game's data, pictures, sounds and font load, instead of before them.
export { createEngine } from "../app/createGame";
export { PixiRenderer } from "../platform/render/pixiRenderer";
export { physicsWarmUp, raceWarmUp } from "./warmUp";
