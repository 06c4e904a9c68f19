/*
 * Checks the video maker by reading its output back with mediabunny, and the MP3 splitter with
 * hand-built frames, where the sizes are known exactly.
 */
import { ALL_FORMATS, BufferSource, Input } from 'mediabunny';
import { expect, test } from 'vitest';
import { makePlayableVideo, mp3Frames } from './playable_video';

test('a sample video is H.264 with one MP3 track per audio spec, of the asked length', async () => {
  const bytes = await makePlayableVideo({
    seconds: 2, width: 160, height: 90, fps: 10, hue: 0,
    audio: [{ name: '国语', language: 'chi', tone: 440 }, { name: 'English', language: 'eng', tone: 660 }],
  });
  const input = new Input({ source: new BufferSource(bytes), formats: ALL_FORMATS });
  expect(await input.getMimeType()).toMatch(/^video\/mp4/);
  const video = (await input.getPrimaryVideoTrack())!;
  expect(video.codec).toBe('avc');
  expect([video.codedWidth, video.codedHeight]).toEqual([160, 90]);
  const audio = await input.getAudioTracks();
  expect(audio.map((a) => [a.codec, a.languageCode])).toEqual([['mp3', 'chi'], ['mp3', 'eng']]);
  // With 0 digits, toBeCloseTo allows a difference below 0.5 s, since MP3 frames of about 26 ms
  // need not end exactly at 2 s.
  expect(await input.computeDuration()).toBeCloseTo(2, 0);
  // browsers label tracks by their handler names
  expect(bytes.includes(Buffer.from('国语'))).toBe(true);
  // The muxer's fixed handler name must be gone from both audio tracks.
  expect(bytes.includes(Buffer.from('MediabunnySoundHandler'))).toBe(false);
});

test('an MP3 stream splits at its frame headers, skipping bytes that are no frame', () => {
  // 96 kbit/s at 44.1 kHz: 313 bytes, 314 with padding
  const frame = (pad: boolean) => {
    const f = new Uint8Array(313 + (pad ? 1 : 0));
    // The high four bits of the third byte pick 96 kbit/s (index 7), and its bit 1 is the padding
    // flag: 144 * 96000 / 44100 rounds down to 313.
    f.set([0xff, 0xfb, 0x70 | (pad ? 2 : 0), 0xc4]);
    return f;
  };
  // The two leading bytes are skipped, and the three trailing ones are too short for a 4-byte
  // header, so they give no frame.
  const stream = new Uint8Array([1, 2, ...frame(false), ...frame(true), 0xff, 0xfb, 0x70]);
  expect(mp3Frames(stream).map((f) => f.length)).toEqual([313, 314]);
});
