/*
 * Gathers the cloud's route groups into one list, each entry being called with a Fastify instance
 * and the peer context.
 */
import type { FastifyInstance } from 'fastify';
import type { PeerContext } from '../context';
import { binding } from './binding';
import { capability } from './capability';
import { connectInfo } from './connect_info';
import { demoAccount } from './demo_account';
import { deviceList } from './device_list';
import { deviceUpgrade } from './device_upgrade';
import { keys } from './keys';
import { nasLumoIncome } from './nas_lumo_income';
import { registration } from './registration';
import { signIn } from './sign_in';
import { sms } from './sms';
import { versions } from './versions';

/** A group of cloud gateway routes; registered on both gateways (production and test). */
export type CloudModule = (app: FastifyInstance, ctx: PeerContext) => void | Promise<void>;

/**
 * Both gateways may pass the same context, so an entry with one-time work needs its own guard, as
 * demoAccount has. An entry may also add no routes, like keys.
 */
export const cloudModules: CloudModule[] = [
  keys,
  demoAccount,
  capability,
  sms,
  signIn,
  registration,
  versions,
  deviceUpgrade,
  deviceList,
  connectInfo,
  binding,
  nasLumoIncome,
];
