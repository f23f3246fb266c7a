// The error log: lines appended to "app.log" in the support directory, local time first.
import { deviceFiles } from './platform/files';
import type { DeviceFiles } from './platform/files.types';

const logFileName = 'app.log';

export interface LogTime {
  /** Milliseconds since the epoch (whole). */
  ms: number;
  /** Microseconds within that millisecond, 0 to 999. */
  micros: number;
}

/** A high-resolution clock: its origin and the milliseconds since (the shape of `performance`). */
export interface FineClock {
  timeOrigin: number;
  now(): number;
}

function platformFineClock(): FineClock | undefined {
  const perf = typeof performance !== 'undefined' ? performance : undefined;
  return perf && typeof perf.timeOrigin === 'number' && perf.timeOrigin > 0 ? perf : undefined;
}

/** How far the high-resolution clock may stray from the wall clock and still be read. */
const fineClockSlackMS = 1000;

/**
 * The current local time, with microseconds where the platform has a high-resolution clock that
 * agrees with the wall clock. A monotonic clock that stood still while the device slept, or a wall
 * clock set since the start, is off by far more: then the wall clock alone is used.
 */
export function nowWithMicros(
  wallNow: () => number = Date.now,
  fine: FineClock | undefined = platformFineClock(),
): LogTime {
  const wall = wallNow();
  if (fine) {
    const t = fine.timeOrigin + fine.now();
    if (Math.abs(t - wall) < fineClockSlackMS) {
      const ms = Math.floor(t);
      return { ms, micros: Math.min(999, Math.floor((t - ms) * 1000)) };
    }
  }
  return { ms: wall, micros: 0 };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "2022-03-31 09:05:07.250" or, with microseconds, "2022-03-31 09:05:07.250123" (local time). */
export function formatLogTime(time: LogTime): string {
  const d = new Date(time.ms);
  const date = `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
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
