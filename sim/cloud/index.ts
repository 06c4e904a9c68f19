import type { FastifyInstance } from 'fastify';
import type { PeerContext } from '../context';
import { capabilityMin } from './capability_min';

/** A group of cloud gateway routes; registered on both gateways (production and test). */
export type CloudModule = (app: FastifyInstance, ctx: PeerContext) => void | Promise<void>;

export const cloudModules: CloudModule[] = [capabilityMin];
