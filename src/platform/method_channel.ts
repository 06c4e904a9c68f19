/** The app's platform channels: the native side of each channel registers a handler here. */
export type NativeHandler = (method: string, args: unknown) => unknown | Promise<unknown>;

export class PlatformException extends Error {
  constructor(public readonly code: string, message?: string) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

const handlers = new Map<string, NativeHandler>();

export function registerNativeHandler(channel: string, handler: NativeHandler): void {
  handlers.set(channel, handler);
}

export class MethodChannel {
  constructor(public readonly name: string) {}

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    const h = handlers.get(this.name);
    if (!h) throw new PlatformException('MissingPluginException', `No implementation for ${method} on ${this.name}`);
    return (await h(method, args)) as T;
  }

  /** The app's handler of the native side's calls on this channel. */
  setMethodCallHandler(handler: AppCallHandler | null): void {
    setAppCallHandler(this.name, handler);
  }
}

/** The app's handlers of calls that the native side makes on a channel, by channel name. */
export type AppCallHandler = (method: string, args: unknown) => unknown | Promise<unknown>;

const appHandlers = new Map<string, AppCallHandler>();

/** Installs (or with null removes) the app's handler of native calls on `channel`; a later one replaces an earlier one. */
export function setAppCallHandler(channel: string, handler: AppCallHandler | null): void {
  if (handler) appHandlers.set(channel, handler);
  else appHandlers.delete(channel);
}

/** The native side calls the app; nothing happens when the app has no handler on that channel. */
export async function invokeApp(channel: string, method: string, args?: unknown): Promise<unknown> {
  const h = appHandlers.get(channel);
  return h ? h(method, args) : undefined;
}

export function unregisterNativeHandler(channel: string, handler?: NativeHandler): void {
  if (!handler || handlers.get(channel) === handler) handlers.delete(channel);
}
