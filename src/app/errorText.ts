// The message of anything thrown, for a toast or a log line.
export function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
