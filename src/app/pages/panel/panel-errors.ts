// Panel forms show a failed save as JSON text in their error box.

/** A failure as the JSON text of the error box; an Error's message and code are not enumerable members. */
export function errorJson(err: unknown): string {
  if (err instanceof Error) {
    const { code } = err as Error & { code?: unknown };
    return JSON.stringify({ ...err, ...(code !== undefined ? { code } : {}), message: err.message });
  }
  try {
    return JSON.stringify(err) ?? String(err);
  } catch {
    return String(err);
  }
}
