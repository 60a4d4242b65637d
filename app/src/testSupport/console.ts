/** Console levels silenced and recorded for a test. */
import { vi } from 'vitest';

/** Silences and records one console level. */
export function captureConsole(level: 'debug' | 'log' | 'error'): string[] {
  const lines: string[] = [];
  vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  return lines;
}
