import type { FastifyInstance } from 'fastify';
import type { BoxState, PeerContext } from '../context';
import { upload } from './upload';

/** A group of one box's routes; registered once per box. */
export type BoxModule = (app: FastifyInstance, ctx: PeerContext, box: BoxState) => void | Promise<void>;

export const boxModules: BoxModule[] = [];
boxModules.push(upload);
