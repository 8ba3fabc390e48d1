// The name a player goes by on the leaderboard: 3 to 16 letters (of any alphabet), digits, `_` or
// `-`, in Unicode's composed form. The game checks it before it sends a run; the service checks it
// again, since a request may come from anywhere.

const NICKNAME = /^[\p{L}0-9_-]{3,16}$/u;

export const NICKNAME_RULE = "a nickname is 3 to 16 letters, digits, _ or -";

/** The nickname in its normal form, or the reason it cannot be one. */
export function checkNickname(raw: unknown): { ok: true; nickname: string } | { ok: false; reason: string } {
  if (typeof raw !== "string" || raw === "") return { ok: false, reason: "the nickname is missing" };
  const nickname = raw.normalize("NFC");
  if (!NICKNAME.test(nickname)) return { ok: false, reason: `the nickname does not fit: ${NICKNAME_RULE}` };
  return { ok: true, nickname };
}
