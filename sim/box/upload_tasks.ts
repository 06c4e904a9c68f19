import fs from 'node:fs';
import path from 'node:path';
import type { PeerContext } from '../context';
import type { FastifyInstance } from 'fastify';
import { boxUploads } from './upload';

interface IndexedPart {
  name: string;
  taskId: string;
  length: number;
  ranges: Array<[number, number]>;
  done: boolean;
}

/** What arrived of one upload task: each file with its length and whether it is complete. */
export function uploadTaskFiles(ctx: PeerContext, deviceId: string, taskId: string): Array<{ name: string; length: number; held: number; done: boolean }> {
  const uploads = boxUploads(ctx, deviceId);
  if (!uploads) return [];
  const file = path.join(uploads.dir, 'index.json');
  if (!fs.existsSync(file)) return [];
  const index = JSON.parse(fs.readFileSync(file, 'utf8')) as { parts: Record<string, IndexedPart> };
  return Object.values(index.parts)
    .filter((p) => p.taskId === taskId)
    .map((p) => ({ name: p.name, length: p.length, held: p.ranges[0]?.[0] === 0 ? p.ranges[0][1] : 0, done: p.done }))
    .sort((a, b) => a.name.localeCompare(b.name));
}

/** Test switch for browser tests, which cannot reach the peer's objects: GET ?deviceId=&TaskId= lists one upload task's files. */
export function uploadTaskFilesRoute(app: FastifyInstance, ctx: PeerContext): void {
  app.get<{ Querystring: { deviceId?: string; TaskId?: string } }>('/__sim/upload/task_files', async (req) => ({
    files: uploadTaskFiles(ctx, req.query.deviceId ?? '', req.query.TaskId ?? ''),
  }));
}
