// Mono MP3 from synthesised samples: lamejs encodes constant-bitrate frames,
// and a LAME "Info" frame in front tells decoders how many samples the encoder
// put before and after the sound. Without it a 45 ms click decodes to more
// than twice its length (the encoder's 576-sample lead, the decoder's own 529
// and the padding of the last frame); with it FFmpeg-based decoders such as
// Chromium's trim the sound back to exactly its own samples.
import { Mp3Encoder } from '@breezystack/lamejs';

/** Samples of one MPEG-2/2.5 Layer III frame (MPEG-1 frames hold twice as many). */
const LSF_FRAME_SAMPLES = 576;
/** What LAME puts before the first input sample; the tag records it, decoders add their own 529. */
export const ENCODER_DELAY = 576;
/** The encoder version lamejs reports, written where LAME writes its own. */
const ENCODER_VERSION = 'LAME3.98r';

const BITRATES = {
  mpeg1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  lsf: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
/** The Xing fields (magic, flags, frames, bytes, seek table, quality) and the LAME extension. */
const TAG_BYTES = 120 + 36;
const SAMPLE_RATES = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

/** The fields of a Layer III frame header at `at`, or null when none starts there. */
function frameHeader(bytes, at) {
  if (at + 4 > bytes.length || bytes[at] !== 0xff || (bytes[at + 1] & 0xe0) !== 0xe0) return null;
  const version = (bytes[at + 1] >> 3) & 3; // 3 MPEG-1, 2 MPEG-2, 0 MPEG-2.5
  const layer = (bytes[at + 1] >> 1) & 3; // 1 is Layer III
  const bitrateIndex = bytes[at + 2] >> 4;
  const rateIndex = (bytes[at + 2] >> 2) & 3;
  if (version === 1 || layer !== 1 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return null;
  const mpeg1 = version === 3;
  const kbps = (mpeg1 ? BITRATES.mpeg1 : BITRATES.lsf)[bitrateIndex];
  const sampleRate = SAMPLE_RATES[version][rateIndex];
  const padding = (bytes[at + 2] >> 1) & 1;
  const mono = bytes[at + 3] >> 6 === 3;
  const samples = mpeg1 ? 2 * LSF_FRAME_SAMPLES : LSF_FRAME_SAMPLES;
  const length = Math.floor(((samples / 8) * kbps * 1000) / sampleRate) + padding;
  const sideInfo = mpeg1 ? (mono ? 17 : 32) : mono ? 9 : 17;
  return { mpeg1, kbps, sampleRate, padding, mono, samples, length, sideInfo };
}

/** The frames of a stream of back-to-back Layer III frames; throws where the stream breaks. */
export function frames(bytes) {
  const found = [];
  for (let at = 0; at < bytes.length; ) {
    const header = frameHeader(bytes, at);
    if (!header || at + header.length > bytes.length) throw new Error(`no MP3 frame at byte ${at}`);
    found.push({ at, ...header });
    at += header.length;
  }
  return found;
}

/** CRC-16 with polynomial 0x8005, reflected, starting at zero: the one the LAME tag uses. */
export function crc16(bytes, crc = 0) {
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc;
}

/**
 * The Info frame for `audio` (back-to-back CBR frames from the encoder) holding
 * `sampleCount` input samples: a silent frame of the audio's own format whose
 * body carries the Xing fields (frame count, byte count, seek table) and the
 * LAME extension with the encoder delay and the end padding.
 */
function infoFrame(audio, sampleCount) {
  const list = frames(audio);
  if (list.length === 0) throw new Error('no audio frames to describe');
  const first = list[0];
  const padding = list.length * first.samples - ENCODER_DELAY - sampleCount;
  if (padding < 0 || padding > 0xfff) throw new Error(`end padding ${padding} does not fit the tag`);
  // The first audio frame's header without its padding slot, at a bitrate whose
  // frame holds the tag (low bitrates make frames too short): a frame that decodes to silence.
  const header = Buffer.from(audio.subarray(first.at, first.at + 4));
  header[2] &= ~0x02;
  let tagHeader = frameHeader(header, 0);
  while (tagHeader.length < 4 + first.sideInfo + TAG_BYTES) {
    header[2] += 0x10;
    tagHeader = frameHeader(header, 0);
    if (!tagHeader) throw new Error('no bitrate holds the tag');
  }
  const size = tagHeader.length;
  const frame = Buffer.alloc(size);
  header.copy(frame, 0);
  let at = 4 + first.sideInfo;
  const put = (value, bytes) => {
    frame.writeUIntBE(value, at, bytes);
    at += bytes;
  };
  frame.write('Info', at, 'ascii'); // "Info" rather than "Xing": every frame has the same bitrate
  at += 4;
  put(0x0f, 4); // frames, bytes, seek table and quality present
  put(list.length, 4);
  put(size + audio.length, 4);
  // Seek table: the byte position at each hundredth of the duration, in 256ths of the file.
  for (let i = 0; i < 100; i++) {
    const target = list[Math.min(list.length - 1, Math.floor((i * list.length) / 100))];
    put(Math.min(255, Math.floor((256 * (size + target.at)) / (size + audio.length))), 1);
  }
  put(0, 4); // quality: unknown
  frame.write(ENCODER_VERSION, at, 'ascii');
  at += 9;
  put(0x01, 1); // tag revision 0, constant bitrate
  put(0, 1); // lowpass: unknown
  put(0, 4); // peak amplitude: not measured
  put(0, 2); // radio gain: none
  put(0, 2); // audiophile gain: none
  put(0, 1); // encoding flags and ATH type
  put(Math.min(255, first.kbps), 1);
  put((ENCODER_DELAY << 12) | padding, 3);
  // Stereo mode 0 (mono) or 7 (not recorded), non-default settings (no bit reservoir), source rate class.
  const sourceRate = first.sampleRate <= 32000 ? 0 : first.sampleRate === 44100 ? 1 : first.sampleRate === 48000 ? 2 : 3;
  put(((first.mono ? 0 : 7) << 2) | (1 << 5) | (sourceRate << 6), 1);
  put(0, 1); // MP3 gain
  put(0, 2); // preset and surround: none
  put(size + audio.length, 4); // music length: from this frame to the end of the last frame
  put(crc16(audio), 2);
  put(crc16(frame.subarray(0, at)), 2);
  return frame;
}

/** What an Info frame says, for checks; null when `bytes` does not start with one. */
export function readInfo(bytes) {
  const header = frameHeader(bytes, 0);
  if (!header) return null;
  const tag = 4 + header.sideInfo;
  const magic = bytes.toString('ascii', tag, tag + 4);
  if (magic !== 'Info' && magic !== 'Xing') return null;
  const lame = tag + 120;
  const delays = bytes.readUIntBE(lame + 21, 3);
  return {
    header,
    magic,
    flags: bytes.readUInt32BE(tag + 4),
    frames: bytes.readUInt32BE(tag + 8),
    bytes: bytes.readUInt32BE(tag + 12),
    toc: [...bytes.subarray(tag + 16, tag + 116)],
    version: bytes.toString('ascii', lame, lame + 9),
    bitrate: bytes[lame + 20],
    delay: delays >> 12,
    padding: delays & 0xfff,
    musicLength: bytes.readUInt32BE(lame + 28),
    musicCrc: bytes.readUInt16BE(lame + 32),
    tagCrc: bytes.readUInt16BE(lame + 34),
    tagCrcOk: crc16(bytes.subarray(0, lame + 34)) === bytes.readUInt16BE(lame + 34),
  };
}

/** Mono samples in [-1, 1] as a constant-bitrate MP3 with its Info frame. Same samples, same bytes. */
export function encodeMp3(samples, sampleRate, kbps) {
  const pcm = new Int16Array(samples.length);
  samples.forEach((s, i) => (pcm[i] = Math.max(-32768, Math.min(32767, Math.round(s * 32767)))));
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const parts = [];
  for (let i = 0; i < pcm.length; i += 1152) parts.push(Buffer.from(encoder.encodeBuffer(pcm.subarray(i, i + 1152))));
  // Copies: the encoder may hand out views of a buffer it reuses.
  parts.push(Buffer.from(encoder.flush()));
  const audio = Buffer.concat(parts);
  const first = frameHeader(audio, 0);
  if (!first || first.sampleRate !== sampleRate || !first.mono) throw new Error(`the encoder did not keep ${sampleRate} Hz mono`);
  return Buffer.concat([infoFrame(audio, samples.length), audio]);
}
