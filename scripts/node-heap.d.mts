/**
 * Types the plain-JavaScript heap helpers for TypeScript importers.
 */
export function heapMegabytes(totalBytes?: number): number;
/**
 * Omitted, totalBytes falls back to this machine's memory; 8 GiB gives 6144.
 */
export function heapOption(totalBytes?: number): string;
