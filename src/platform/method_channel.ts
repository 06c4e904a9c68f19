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
}
