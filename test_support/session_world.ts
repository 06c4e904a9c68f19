import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { MemoryAnalytics, setAnalytics } from '../src/platform/analytics';
import { setupNodePlatform } from './setup_node';
import type { MemorySecureStore } from '../src/platform/secure_store';
import { UserEvent } from '../src/app/eventbus/event/login_event';
import type { Subscription } from '../src/app/eventbus/event_bus';
import { eventBus } from '../src/app/eventbus/get_event_bus_extension';
import { AnalyzeService } from '../src/app/services/analyze_service';
import { DeviceService } from '../src/app/services/device_service';
import { NetworkService } from '../src/app/services/network_service';
import { UpgradeService } from '../src/app/services/upgrade_service';
import { UserService } from '../src/app/services/user_service';

/** What a session test sees: the stores, the analytics records and the user events in firing order. */
export interface SessionWorld {
  secure: MemorySecureStore;
  analytics: MemoryAnalytics;
  /** "USER_LOGIN", or "DEVICE_CONNECT_FAILED:InUpgrading" for an event with a reason */
  events: string[];
  dispose(): void;
}

/**
 * The session services of a new process over the same stores: the old ones stop their timers and
 * subscriptions. The network service takes one change listener, which the next device service
 * adds again.
 */
export function restartServices(): void {
  UserService.instance.dispose();
  UserService.instance = new UserService();
  DeviceService.instance.dispose();
  DeviceService.instance = new DeviceService();
  AnalyzeService.instance.dispose();
  AnalyzeService.instance = new AnalyzeService();
  UpgradeService.instance.dispose();
  UpgradeService.instance = new UpgradeService();
  NetworkService.instance.dispose();
  NetworkService.instance = new NetworkService();
}

/** A new upgrade service in place of the old one. */
export function freshUpgradeService(): void {
  UpgradeService.instance.dispose();
  UpgradeService.instance = new UpgradeService();
}

/** Fresh stores and fresh session services, as in a new process. */
export function freshSessionWorld(): SessionWorld {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-session-'));
  const { secure } = setupNodePlatform(root);
  const analytics = new MemoryAnalytics();
  setAnalytics(analytics);
  restartServices();
  const events: string[] = [];
  const sub: Subscription = eventBus.on(UserEvent, (e) => events.push(e.reason ? `${e.action}:${e.reason}` : e.action));
  return {
    secure,
    analytics,
    events,
    dispose() {
      sub.cancel();
      restartServices();
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}

/** A session stored by an earlier run of the app. */
export async function storeUserSession(
  secure: MemorySecureStore,
  s: { userName: string; rToken: string; cToken: string; rTokenExpireAt: number; cTokenExpireAt: number },
): Promise<void> {
  await secure.write('userName', s.userName);
  await secure.write('UserRToken', s.rToken);
  await secure.write('UserCToken', s.cToken);
  await secure.write('UserRTokenExpireTimestamp', String(s.rTokenExpireAt));
  await secure.write('UserCTokenExpireTimestamp', String(s.cTokenExpireAt));
  await secure.write('UserLastLoginTimestamp', String(s.rTokenExpireAt - 30 * 86400));
}

export function okReply(result: Record<string, unknown>): Record<string, unknown> {
  return { Code: 'OK', Message: 'success', RequestId: 'r1', Result: result };
}

export function codeReply(code: string, message: string | null = 'refused'): Record<string, unknown> {
  return message === null ? { Code: code } : { Code: code, Message: message, RequestId: 'r1' };
}

/** Lets the event bus deliver what was fired. */
export const flushEvents = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * A stand-in answer of an API call: the wire's JSON, read as the real call reads it (so a reply
 * that does not read fails the call, as it would).
 */
export function answer<T>(read: (json: unknown) => T, json: unknown): () => Promise<T> {
  return async () => read(json);
}
