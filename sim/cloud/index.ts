import type { FastifyInstance } from 'fastify';
import type { PeerContext } from '../context';

/** A group of cloud gateway routes. */
export type CloudModule = (app: FastifyInstance, ctx: PeerContext) => void | Promise<void>;

export const cloudModules: CloudModule[] = [];
