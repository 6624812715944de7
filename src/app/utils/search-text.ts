// Panel lists read the typed text from their search bar's change event.

/** The text a search bar's change carries; "" when it carries none. */
export function searchText(event: unknown): string {
  const e = event as { detail?: { value?: unknown }; target?: { value?: unknown } } | null;
  const value = e?.detail?.value ?? e?.target?.value;
  return typeof value === 'string' ? value : '';
}
