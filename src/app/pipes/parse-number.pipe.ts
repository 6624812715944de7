// An amount or a measure typed in Brazilian notation ("1.234,56"), as a number for the formatter.
import { Pipe, PipeTransform } from '@angular/core';
import { parseMoney } from '../utils/utils';

@Pipe({ name: 'parseNumber' })
export class ParseNumberPipe implements PipeTransform {
  /** No value (so the formatted place stays empty) for an absent value, the empty text and zero. */
  transform(value: string | number | null | undefined): number | null {
    if (value === null || value === undefined || value === '' || value === 0) return null;
    if (typeof value === 'number') return value;
    return parseMoney(value);
  }
}
