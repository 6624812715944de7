// Applies a named member of a value in a template: list.join(", "), timestamp.toDate(), ...
import { Pipe, PipeTransform } from '@angular/core';

@Pipe({ name: 'call' })
export class CallPipe implements PipeTransform {
  transform(value: unknown, name?: string | null, ...args: unknown[]): unknown {
    if (!name || value === null || value === undefined) return value;
    const member = (value as Record<string, unknown>)[name];
    if (member === undefined && !(name in Object(value))) return value;
    if (typeof member !== 'function') return member;
    return (member as (...a: unknown[]) => unknown).apply(value, args);
  }
}
