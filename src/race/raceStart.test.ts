import { describe, expect, it } from "vitest";
import { raceScene } from "../sim/testRace";
import { Layer, Obj, Sound, Timer, Var } from "./kit/names";
import { START_VALUES } from "./startUp";

const ROAD_Y = 435; // the start slab's top
const WHEEL_RADIUS_PX = 40;

describe("the race scene's start-up", () => {
  it("drops the car from 100 px above the start slab; it settles on its wheels and stays at rest", async () => {
    const sim = await raceScene();
    sim.step(1);
    const [rear, front] = sim.instances(Obj.tire);
    expect(rear.pivotY + WHEEL_RADIUS_PX).toBeCloseTo(ROAD_Y - 100, 0);
    expect(front.pivotY + WHEEL_RADIUS_PX).toBeCloseTo(ROAD_Y - 100, 0);
    sim.step(180);
    const car = sim.instances(Obj.car)[0];
    const settled = { x: car.x, y: car.y };
    expect(ROAD_Y - (car.y + car.height)).toBeGreaterThan(58);
    expect(ROAD_Y - (car.y + car.height)).toBeLessThan(62);
    expect(Math.abs(car.angle)).toBeLessThan(0.5);
    sim.step(300);
    expect(car.x).toBeCloseTo(settled.x, 1);
    expect(car.y).toBeCloseTo(settled.y, 1);
    // The wheels stay where the joints pin them: 20 px below the body, 66.5 and 70.5 px from its centre.
    expect(rear.pivotX - car.pivotX).toBeCloseTo(-66.5, 0);
    expect(front.pivotX - car.pivotX).toBeCloseTo(70.5, 0);
    expect(rear.pivotY - (car.y + car.height)).toBeCloseTo(20, 0);
  });

  it("keeps the camera on the car and the background behind the view, even with the physics frozen", async () => {
    const sim = await raceScene();
    const car = sim.instances(Obj.car)[0];
    const arka = sim.instances(Obj.background)[0];
    const camera = sim.scene.layer("");
    // The camera centres on the car as the frame's logic sees it, before that frame's physics.
    for (const frames of [1, 30, 60]) {
      sim.step(frames - 1);
      const seen = [car.centreX, car.centreY];
      sim.step(1);
      expect([camera.cameraX, camera.cameraY]).toEqual(seen);
    }
    sim.step(1);
    expect([arka.x, arka.y]).toEqual([camera.cameraX, camera.cameraY]);
    sim.scene.physics.timeScale = 0;
    const frozen = [car.x, car.y, camera.cameraX, camera.cameraY];
    sim.step(30);
    expect([car.x, car.y, camera.cameraX, camera.cameraY]).toEqual(frozen);
    expect([arka.x, arka.y]).toEqual([camera.cameraX, camera.cameraY]);
    // The fixed layers' cameras never move.
    expect([sim.scene.layer(Layer.touch).cameraX, sim.scene.layer(Layer.debug).cameraY]).toEqual([600, 340]);
  });

  it("sets the variables, hides what must not show yet, and starts the music alone", async () => {
    const sim = await raceScene();
    sim.step(1);
    for (const [name, value] of START_VALUES) expect([name, sim.variable(name)]).toEqual([name, value]);
    for (const name of [Var.scorePopupShown, Var.roofCounts, Var.barrierPushed])
      expect(sim.variable(name)).toBe(0);
    // The advertising state is polled from the first frame on.
    expect(sim.variable(Var.rewardPending)).toBe("false");
    const hidden = [
      Obj.checkpoint1,
      Obj.checkpoint7,
      Obj.motorLoopTrigger,
      Obj.roofSensor,
      Obj.tiltSensor,
      Obj.countdownText,
      Obj.winBanner,
      Obj.heart1,
      Obj.heart4,
      Obj.scorePopup,
    ];
    for (const name of hidden)
      for (const i of sim.instances(name)) expect([name, i.visible]).toEqual([name, false]);
    for (const name of [
      Obj.startButton,
      Obj.car,
      Obj.tire,
      Obj.gasPedal,
      Obj.brakePedal,
      Obj.boostPedal,
      Obj.exitButton,
      Obj.background,
      Obj.speedText,
    ]) {
      for (const i of sim.instances(name)) expect([name, i.visible]).toEqual([name, true]);
    }
    sim.step(120);
    expect(sim.sounds).toEqual([
      {
        frame: 1,
        action: "play",
        channel: 0,
        resource: Sound.music,
        loop: true,
        volume: 50,
        pitch: 1,
      },
    ]);
    expect(sim.ads.calls.filter((c) => c.op !== "rewardPending")).toEqual([
      { frame: 1, op: "loadInterstitial", args: ["test-interstitial", "test", false, false] },
    ]);
  });

  it("keeps `kursor` at 1 while a pointer is held and 0 from the frame of its release", async () => {
    const sim = await raceScene();
    const states: unknown[] = [];
    sim.step(1);
    states.push(sim.variable(Var.pointerHeld));
    sim.pointerDown(1, 600, 100);
    for (let i = 0; i < 3; i++) {
      sim.step(1);
      states.push(sim.variable(Var.pointerHeld));
    }
    sim.pointerUp(1);
    sim.step(1);
    states.push(sim.variable(Var.pointerHeld));
    expect(states).toEqual([0, 1, 1, 1, 0]);
  });

  it("starts the motor loop on the first frame of each contact with its trigger", async () => {
    const sim = await raceScene();
    sim.step(90);
    const trigger = sim.instances(Obj.motorLoopTrigger)[0];
    const car = sim.instances(Obj.car)[0];
    const motorStarts = () => sim.sounds.filter((s) => s.channel === 2).map((s) => s.frame);
    const away = { x: trigger.x, y: trigger.y };
    sim.place(trigger, { x: car.x + 100, y: car.y + 20 });
    sim.step(10);
    const first = sim.frame - 9;
    sim.place(trigger, away);
    sim.step(5);
    sim.place(trigger, { x: car.x + 100, y: car.y + 20 });
    sim.step(1);
    expect(motorStarts()).toEqual([first, sim.frame]);
    expect(sim.sounds.find((s) => s.channel === 2)).toMatchObject({
      resource: Sound.motorLoop,
      loop: true,
      volume: 50,
    });
  });

  it("runs no gameplay before the start touch: no heart, no countdown", async () => {
    const sim = await raceScene();
    sim.step(120);
    expect(sim.instances(Obj.heart1).some((h) => h.visible)).toBe(false);
    expect(sim.timer(Timer.countdown)).toBeUndefined();
  });
});
