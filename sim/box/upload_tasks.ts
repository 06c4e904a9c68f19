import fs from 'node:fs';
import path from 'node:path';
import type { PeerContext } from '../context';
import type { BoxModule } from './index';
import { boxUploads } from './upload';

interface IndexedPart {
  name: string;
  taskId: string;
  length: number;
  ranges: Array<[number, number]>;
  done: boolean;
}

/** What arrived of one upload task: each file with its length and whether it is complete. */
export function uploadTaskFiles(deviceId: string, taskId: string): Array<{ name: string; length: number; held: number; done: boolean }> {
  const uploads = boxUploads(deviceId);
  if (!uploads) return [];
  const file = path.join(uploads.dir, 'index.json');
  if (!fs.existsSync(file)) return [];
  const index = JSON.parse(fs.readFileSync(file, 'utf8')) as { parts: Record<string, IndexedPart> };
  return Object.values(index.parts)
    .filter((p) => p.taskId === taskId)
    .map((p) => ({ name: p.name, length: p.length, held: p.ranges[0]?.[0] === 0 ? p.ranges[0][1] : 0, done: p.done }))
    .sort((a, b) => a.name.localeCompare(b.name));
}

/** Test road for browser tests, which cannot reach the peer's objects: the files of one upload task. */
export const uploadTasks: BoxModule = (app, _ctx: PeerContext, box) => {
  app.get<{ Querystring: { TaskId?: string } }>('/__sim/upload/task_files', async (req) => ({
    files: uploadTaskFiles(box.deviceId, req.query.TaskId ?? ''),
  }));
};
