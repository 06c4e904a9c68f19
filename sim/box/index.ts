import type { FastifyInstance } from 'fastify';
import type { BoxState, PeerContext } from '../context';
import { health } from './health';
import { upload } from './upload';

/** A group of one box's routes; registered once per box and served on both of its roads. */
export type BoxModule = (app: FastifyInstance, ctx: PeerContext, box: BoxState) => void | Promise<void>;

export const boxModules: BoxModule[] = [health, upload];
