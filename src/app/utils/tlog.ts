/** Logging facade: every record goes to the registered sinks (the day's log file) and to the console. */
export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

export interface LogSink {
  write(level: LogLevel, text: string): void;
}

const sinks: LogSink[] = [];

function emit(level: LogLevel, text: string): void {
  for (const s of sinks) {
    try {
      s.write(level, text);
    } catch {
      // a failing sink must never break the caller
    }
  }
  const fn = level === 'error' ? console.error : level === 'warning' ? console.warn : console.log;
  fn(`[${level}] ${text}`);
}

function str(message: unknown): string {
  return message instanceof Error ? `${message.name}: ${message.message}` : String(message);
}

export class TLog {
  /** Text is the tag, one space, the message (with the default tag it starts with a space). */
  static d(message: unknown, tag = ''): void { emit('debug', `${tag} ${str(message)}`); }
  static i(message: unknown, tag = ''): void { emit('info', `${tag} ${str(message)}`); }
  static e(message: unknown, tag = ''): void { emit('error', `${tag} ${str(message)}`); }
  static w(message: unknown): void { emit('warning', str(message)); }
  /** Error record that carries the caller's stack. */
  static error(message: unknown): void {
    const stack = message instanceof Error ? message.stack : new Error().stack;
    emit('error', `${str(message)}\n${stack ?? ''}`);
  }
  static addSink(sink: LogSink): () => void {
    sinks.push(sink);
    return () => {
      const i = sinks.indexOf(sink);
      if (i >= 0) sinks.splice(i, 1);
    };
  }
}
