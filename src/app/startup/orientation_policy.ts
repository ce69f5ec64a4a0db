import { type DeviceOrientation, type SystemChrome } from '@/platform';

/** Landscape either way on a television, portrait up on a phone. */
export class OrientationPolicy {
  constructor(
    readonly isTelevision: boolean,
    private readonly setPreferredOrientations: SystemChrome['setPreferredOrientations'],
  ) {}

  get orientations(): readonly DeviceOrientation[] {
    return this.isTelevision ? ['landscapeLeft', 'landscapeRight'] : ['portraitUp'];
  }

  apply(): void {
    this.setPreferredOrientations(this.orientations);
  }
}
