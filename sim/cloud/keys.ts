import { boxKeyPair, cloudKeyPair } from '../crypto';
import type { CloudModule } from './index';

/** The cloud's key pair and every box's, made at the first start and kept in the data folder. */
export const keys: CloudModule = (_app, ctx) => {
  cloudKeyPair(ctx);
  for (const box of ctx.boxes) boxKeyPair(ctx, box);
};
