import lamejs from "@breezystack/lamejs";

/** Encoder delay of the LAME encoder in samples (the decoder adds its own 529 on top). */
const ENCODER_DELAY = 576;

function crc16(data: Uint8Array, crc = 0): number {
  // CRC-16/ARC, the checksum of the LAME tag
  for (const byte of data) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc & 0xffff;
}

interface FrameInfo {
  offset: number;
  length: number;
  samples: number;
}

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

function frames(mp3: Uint8Array): FrameInfo[] {
  const out: FrameInfo[] = [];
  let at = 0;
  while (at + 4 <= mp3.length) {
    if (mp3[at] !== 0xff || (mp3[at + 1] & 0xe0) !== 0xe0) throw new Error(`lost MPEG frame sync at ${at}`);
    const version = (mp3[at + 1] >> 3) & 3;
    const bitrate = (version === 3 ? BITRATES_V1 : BITRATES_V2)[mp3[at + 2] >> 4] * 1000;
    const rate = RATES[version][(mp3[at + 2] >> 2) & 3];
    const padding = (mp3[at + 2] >> 1) & 1;
    const samples = version === 3 ? 1152 : 576;
    const length = Math.floor(((samples / 8) * bitrate) / rate) + padding;
    out.push({ offset: at, length, samples });
    at += length;
  }
  return out;
}

/**
 * Encodes mono 16-bit samples as a constant-bitrate mp3 with a LAME "Info" frame in front.
 * The Info frame records the encoder delay and the end padding, so decoders that honour it
 * (browsers, ffmpeg, mpg123) give back exactly the samples encoded: a loop stays seamless.
 */
export function encodeMp3(samples: Int16Array, sampleRate: number, kbps: number): Buffer {
  const encoder = new lamejs.Mp3Encoder(1, sampleRate, kbps);
  const chunks: Uint8Array[] = [];
  const block = 1152;
  for (let i = 0; i < samples.length; i += block) {
    const out = encoder.encodeBuffer(samples.subarray(i, i + block));
    if (out.length) chunks.push(new Uint8Array(out.buffer, out.byteOffset, out.length).slice());
  }
  const tail = encoder.flush();
  if (tail.length) chunks.push(new Uint8Array(tail.buffer, tail.byteOffset, tail.length).slice());
  const audio = Buffer.concat(chunks);
  const list = frames(audio);
  if (list.length === 0) throw new Error("the encoder gave no frame");
  const spf = list[0].samples;
  const endPad = list.length * spf - ENCODER_DELAY - samples.length;
  if (endPad < 0 || endPad > 4095) throw new Error(`end padding ${endPad} does not fit the LAME tag`);

  // the Info frame: the first frame's header without padding, silent side info, then the tags
  const mono = audio[3] >> 6 === 3;
  const v1 = ((audio[1] >> 3) & 3) === 3;
  const sideInfo = v1 ? (mono ? 17 : 32) : mono ? 9 : 17;
  const first = list[0];
  const infoLength = first.length - ((audio[2] >> 1) & 1);
  const info = Buffer.alloc(infoLength);
  audio.copy(info, 0, 0, 4);
  info[2] &= ~0x02;
  let at = 4 + sideInfo;
  const xingNeed = 4 + 4 + 4 + 4 + 100 + 4 + 36;
  if (at + xingNeed > infoLength) throw new Error("frame too short for the Info tag: raise the bitrate");
  info.write("Info", at, "latin1");
  info.writeUInt32BE(0x0f, at + 4); // frames, bytes, table of contents, quality
  info.writeUInt32BE(list.length, at + 8);
  info.writeUInt32BE(infoLength + audio.length, at + 12);
  for (let i = 0; i < 100; i++) info[at + 16 + i] = Math.min(255, Math.floor((i * 256) / 100));
  info.writeUInt32BE(0, at + 116); // quality
  at += 120;
  info.write("LAME3.100", at, "latin1");
  info[at + 9] = 0x01; // tag revision 0, constant bitrate
  info[at + 10] = 0; // lowpass unknown
  info[at + 20] = Math.min(255, kbps);
  info[at + 21] = ENCODER_DELAY >> 4;
  info[at + 22] = ((ENCODER_DELAY & 0x0f) << 4) | (endPad >> 8);
  info[at + 23] = endPad & 0xff;
  info.writeUInt32BE(infoLength + audio.length, at + 28);
  info.writeUInt16BE(crc16(audio), at + 32);
  info.writeUInt16BE(crc16(info.subarray(0, at + 34)), at + 34);
  return Buffer.concat([info, audio]);
}
