// Keys for REST POST, made like the SDK's push keys: 8 characters of
// timestamp then 12 random ones, from an alphabet in ASCII order, so keys
// sort in creation order and look exactly like the ones the app creates.

import { randomInt } from 'node:crypto';

const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

let lastTime = 0;
const lastRandom: number[] = [];

export function nextPushId(now = Date.now()): string {
  const sameTime = now === lastTime;
  lastTime = now;
  let time = '';
  for (let i = 0, t = now; i < 8; i++, t = Math.floor(t / 64)) time = PUSH_CHARS.charAt(t % 64) + time;
  if (!sameTime) {
    for (let i = 0; i < 12; i++) lastRandom[i] = randomInt(64);
  } else {
    // Same millisecond: increment the previous random part so order still holds.
    let i = 11;
    for (; i >= 0 && lastRandom[i] === 63; i--) lastRandom[i] = 0;
    if (i >= 0) lastRandom[i] = (lastRandom[i] ?? 0) + 1;
  }
  return time + lastRandom.map((n) => PUSH_CHARS.charAt(n)).join('');
}
