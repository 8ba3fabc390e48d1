// One replay worker: plays a run's inputs in the headless game and says what the race was.
import { replayRun } from "./replay";

export default replayRun;
