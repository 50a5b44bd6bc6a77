// Time-based (version 1) UUIDs with a random node, as the device id needs.
const GREGORIAN_OFFSET_MS = 12_219_292_800_000;
let lastMs = -1;
let sequenceInMs = 0;
let clockSeq: number | undefined;
let node: Uint8Array | undefined;

export function uuidV1(nowMs: number = Date.now()): string {
  clockSeq ??= crypto.getRandomValues(new Uint16Array(1))[0] & 0x3fff;
  if (!node) {
    node = crypto.getRandomValues(new Uint8Array(6));
    node[0] |= 0x01; // multicast bit: not a real hardware address
  }
  if (nowMs === lastMs) {
    sequenceInMs += 1;
    if (sequenceInMs >= 10_000) {
      clockSeq = (clockSeq + 1) & 0x3fff;
      sequenceInMs = 0;
    }
  } else {
    if (nowMs < lastMs) clockSeq = (clockSeq + 1) & 0x3fff;
    sequenceInMs = 0;
    lastMs = nowMs;
  }
  // 100-ns intervals since 1582-10-15, as a BigInt to keep all 60 bits.
  const ticks = (BigInt(nowMs) + BigInt(GREGORIAN_OFFSET_MS)) * 10_000n + BigInt(sequenceInMs);
  const timeLow = Number(ticks & 0xffffffffn);
  const timeMid = Number((ticks >> 32n) & 0xffffn);
  const timeHi = Number((ticks >> 48n) & 0x0fffn) | 0x1000;
  const hex = (n: number, width: number) => n.toString(16).padStart(width, '0');
  const seq = (clockSeq & 0x3fff) | 0x8000;
  return `${hex(timeLow, 8)}-${hex(timeMid, 4)}-${hex(timeHi, 4)}-${hex(seq, 4)}-${[...node].map((b) => hex(b, 2)).join('')}`;
}
