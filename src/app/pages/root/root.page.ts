// Never shown: RootGuard turns every entry of "" into a navigation to the user's first screen.
import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-root-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: ``,
})
export class RootPage {}
