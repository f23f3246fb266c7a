// The error log: lines appended to "app.log" in the support directory, local time first.
import { deviceFiles } from './platform/files';
import type { DeviceFiles } from './platform/files.types';

export const logFileName = 'app.log';

export interface LogTime {
  /** Milliseconds since the epoch (whole). */
  ms: number;
  /** Microseconds within that millisecond, 0 to 999. */
  micros: number;
}

/** The current time with the sub-millisecond part where the platform's clock has one. */
export function nowWithMicros(): LogTime {
  const perf = typeof performance !== 'undefined' ? performance : undefined;
  const t =
    perf && typeof perf.timeOrigin === 'number' && perf.timeOrigin > 0
      ? perf.timeOrigin + perf.now()
      : Date.now();
  const ms = Math.floor(t);
  return { ms, micros: Math.min(999, Math.floor((t - ms) * 1000)) };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "2022-03-31 09:05:07.250" or, with microseconds, "2022-03-31 09:05:07.250123" (local time). */
export function formatLogTime(time: LogTime): string {
  const d = new Date(time.ms);
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const clock = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
  return `${date} ${clock}${time.micros !== 0 ? pad(time.micros, 3) : ''}`;
}

export function logLine(message: string, time: LogTime): string {
  return formatLogTime(time) + ' ' + message + ' \n';
}

export class Log {
  private readonly _files: DeviceFiles;
  private readonly _clock: () => LogTime;

  constructor(deps?: { files?: DeviceFiles; clock?: () => LogTime }) {
    this._files = deps?.files ?? deviceFiles;
    this._clock = deps?.clock ?? nowWithMicros;
  }

  /** Appends one line; true when written. Never fails. */
  async write(message: string): Promise<boolean> {
    try {
      await this._files.append('support', logFileName, logLine(message, this._clock()));
      return true;
    } catch {
      return false;
    }
  }

  async error(message: string): Promise<void> {
    await this.write('[error] ' + message);
  }
}
