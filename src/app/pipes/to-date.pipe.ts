// Whatever a record holds as a date, as a date for the date formatter.
import { Pipe, PipeTransform } from '@angular/core';
import { readExpire } from '../models/budget-validity';
import { isTimestampLike } from '../models/dates';

@Pipe({ name: 'toDate' })
export class ToDatePipe implements PipeTransform {
  /**
   * Empty values come back as they are; texts are read by the one date reader (ISO texts, and the
   * month/day/year form of a budget's validity), and one that is no date gives null, which the
   * formatter shows as nothing instead of failing; timestamps give their date; anything else
   * (dates, milliseconds) is left to the formatter.
   */
  // Typed loosely so that the date formatter takes what it gives.
  transform(value: unknown): any {
    if (!value) return value;
    if (typeof value === 'string' || isTimestampLike(value)) return readExpire(value);
    return value;
  }
}
