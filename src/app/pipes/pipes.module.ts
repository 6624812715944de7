// The value transformers that page templates apply before the date, decimal and currency formatters.
import { NgModule } from '@angular/core';
import { CallPipe } from './call.pipe';
import { ParseNumberPipe } from './parse-number.pipe';
import { ToDatePipe } from './to-date.pipe';

const PIPES = [ToDatePipe, CallPipe, ParseNumberPipe];

@NgModule({
  imports: PIPES,
  exports: PIPES,
})
export class PipesModule {}
