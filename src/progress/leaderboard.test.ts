// The game's leaderboard client against answers a service may give, well-formed or not. (Against
// the real service: server/client.test.ts.)
import { describe, expect, it } from "vitest";
import { type Fetch, LeaderboardClient } from "./leaderboard";

const answering =
  (...answers: ([number, unknown] | Error)[]): Fetch =>
  async () => {
    const a = answers.shift() ?? new Error("no more answers");
    if (a instanceof Error) throw a;
    return { status: a[0], json: async () => a[1] };
  };
const client = (f: Fetch) =>
  new LeaderboardClient("https://board.example", f, { pollMs: 1, sleep: async () => {} });

describe("the leaderboard client", () => {
  it.each([
    ["the network fails", [new TypeError("Failed to fetch")], { kind: "unreachable" }],
    ["the service fails", [[503, { error: "down" }]], { kind: "unreachable" }],
    ["an answer of another shape", [[202, { id: "<script>" }]], { kind: "unreachable" }],
    [
      "a refusal",
      [[400, { error: "the nickname is missing" }]],
      { kind: "refused", reason: "the nickname is missing" },
    ],
    ["a refusal without a reason", [[409, "?"]], { kind: "refused", reason: "refused (409)" }],
    [
      "a queued run",
      [[202, { id: "abcDEF123_-x", status: "queued" }]],
      { kind: "queued", id: "abcDEF123_-x" },
    ],
  ] as const)("sends a run: %s", async (_what, answers, expected) => {
    expect(
      await client(answering(...(answers as unknown as ([number, unknown] | Error)[]))).submit(
        "text",
        "Ayla",
      ),
    ).toEqual(expected);
  });

  it("waits for the verdict, and gives up rather than wait for ever", async () => {
    const judged = client(
      answering(
        [202, { status: "queued" }],
        [202, { status: "checking" }],
        [200, { status: "accepted", rank: 3, raceTimeS: 91.2, run: "t" }],
      ),
    );
    expect(await judged.verdict("id")).toEqual({ kind: "accepted", rank: 3, raceTimeS: 91.2 });
    const rejected = client(answering([422, { status: "rejected", error: "not a win" }]));
    expect(await rejected.verdict("id")).toEqual({ kind: "refused", reason: "not a win" });
    const never = new LeaderboardClient("x", async () => ({ status: 202, json: async () => ({}) }), {
      pollMs: 10,
      maxWaitMs: 50,
      sleep: async () => {},
    });
    expect(await never.verdict("id")).toEqual({ kind: "unreachable" });
  });

  it("takes a board only as the service's well-formed answer", async () => {
    const entry = {
      rank: 1,
      id: "abc",
      nickname: "Ayla",
      raceTimeS: 80.1,
      submittedAt: "2027-01-03T00:00:00Z",
    };
    expect(await client(answering([200, { route: "up", entries: [entry] }])).board("up")).toEqual([entry]);
    expect(
      await client(answering([200, { entries: [{ ...entry, raceTimeS: "fast" }] }])).board("up"),
    ).toEqual({
      kind: "unreachable",
    });
    expect(await client(answering(new Error("offline"))).board("up")).toEqual({ kind: "unreachable" });
  });
});
