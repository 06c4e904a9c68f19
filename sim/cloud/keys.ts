import { prepareKeys } from '../crypto';
import type { CloudModule } from './index';

/** The cloud's key pair and every box's, made at the first start and kept in the data folder. */
export const keys: CloudModule = (_app, ctx) => prepareKeys(ctx);
