import { describe, expect, it } from 'vitest';
import { ENCODER_DELAY, crc16, encodeMp3, frames, readInfo } from './mp3.mjs';
import { EFFECT_KBPS, SAMPLE_RATE, effectFiles } from './sounds.mjs';

describe('crc16', () => {
  it('is the reflected 0x8005 CRC the LAME tag uses', () => {
    // The standard check value of CRC-16/ARC.
    expect(crc16(Buffer.from('123456789', 'ascii'))).toBe(0xbb3d);
    expect(crc16(Buffer.alloc(0))).toBe(0);
  });
});

describe('encodeMp3', () => {
  const tone = (n) => Float64Array.from({ length: n }, (_, i) => 0.5 * Math.sin(i / 5));

  it.each([
    // A sound shorter than one frame, one that ends a sample past a frame, a long one, a low bitrate.
    ['one short hit', 100, 64],
    ['a frame and a sample', 577, 64],
    ['a second', SAMPLE_RATE, 64],
    ['a bitrate whose frames are too short for the tag', 2000, 32],
  ])('starts %s with an Info frame whose delay and padding add up to its frames', (_case, length, kbps) => {
    const mp3 = encodeMp3(tone(length), SAMPLE_RATE, kbps);
    const info = readInfo(mp3);
    expect(info).not.toBeNull();
    const tagFrame = info.header.length;
    const audio = frames(mp3.subarray(tagFrame));
    expect(info).toMatchObject({ magic: 'Info', flags: 0x0f, frames: audio.length, bytes: mp3.length, musicLength: mp3.length, delay: ENCODER_DELAY, tagCrcOk: true });
    expect(info.version.startsWith('LAME')).toBe(true);
    expect(info.delay + length + info.padding).toBe(audio.length * 576);
    expect(info.musicCrc).toBe(crc16(mp3.subarray(tagFrame)));
    // The tag frame has the audio's format, and the seek table rises from the first audio byte.
    expect(info.header).toMatchObject({ sampleRate: SAMPLE_RATE, mono: true, mpeg1: false });
    expect(info.toc[0]).toBe(Math.floor((256 * tagFrame) / mp3.length));
    expect(info.toc).toEqual([...info.toc].sort((a, b) => a - b));
    // Silent side information: a decoder that ignores the tag plays 576 samples of nothing.
    expect([...mp3.subarray(4, 4 + info.header.sideInfo)].every((b) => b === 0)).toBe(true);
  });

  it('refuses a bitrate at which the encoder would change the sample rate', () => {
    expect(() => encodeMp3(new Float64Array(2000), SAMPLE_RATE, 8)).toThrow(/did not keep 22050 Hz mono/);
  });

  it('writes the same bytes for the same samples', () => {
    const [make] = Object.values(effectFiles);
    expect(encodeMp3(make(), SAMPLE_RATE, EFFECT_KBPS).equals(encodeMp3(make(), SAMPLE_RATE, EFFECT_KBPS))).toBe(true);
  });
});

describe('readInfo', () => {
  it('finds no tag in a stream that starts with audio', () => {
    const mp3 = encodeMp3(Float64Array.from({ length: 3000 }, (_, i) => Math.sin(i)), SAMPLE_RATE, 64);
    expect(readInfo(mp3.subarray(readInfo(mp3).header.length))).toBeNull();
    expect(readInfo(Buffer.from('RIFF0000WAVE'))).toBeNull();
  });
});
