/*
 * Starts a test box with the playable samples and checks their listing, their bytes on disk and
 * the copies kept for later starts. The listing request comes first because the samples are
 * written while it waits.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startTestBox, type TestBox } from './box_test_support';
import { fileService } from './file_service';
import { PLAYABLE_SAMPLES, playableSamples } from './playable_samples';
import { seedModule } from './seed';

let t: TestBox;
beforeAll(async () => {
  t = await startTestBox([seedModule, playableSamples, fileService]);
});
afterAll(() => t.close());

test('the demo box holds the playable samples beside its other files, with their playing times', async () => {
  const r = await t.post('/v1/file_service/obj/ls', { Name: './视频/示例', PageSize: 100, PageNum: 1 });
  const items = r.json.Result.Items as Array<{ Name: string; MediaDuration?: number }>;
  const byName = new Map(items.map((i) => [i.Name, i.MediaDuration]));
  // A sample missing from the listing counts as 0 seconds, which matches no spec, so it fails
  // here.
  for (const s of PLAYABLE_SAMPLES) expect(Math.round(byName.get(s.rel.split('/').pop()!) ?? 0)).toBe(s.spec.seconds);
  for (const s of PLAYABLE_SAMPLES) {
    const head = fs.readFileSync(path.join(t.box.filesRoot, ...s.rel.split('/'))).subarray(4, 8).toString('latin1');
    expect(head).toBe('ftyp');
  }
  // a copy stays in the data folder, so a restart does not encode again
  expect(fs.readdirSync(path.join(path.dirname(path.dirname(path.dirname(t.box.filesRoot))), 'sample_videos')).length).toBe(PLAYABLE_SAMPLES.length);
});
