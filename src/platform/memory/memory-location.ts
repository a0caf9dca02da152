/*
 * Each question first notes its script key in `asked` and then plays the answer scripted under
 * that key, so one that fails or never settles is still on record.
 */
import type { GeoPosition, Location, LocationPermission } from '../location';
import { play, type Scripted } from './scripted';

export interface LocationScript {
  readonly service: Scripted<boolean>;
  readonly permission: Scripted<LocationPermission>;
  readonly request: Scripted<LocationPermission>;
  readonly position: Scripted<GeoPosition>;
}

const ON_AND_ALLOWED: LocationScript = {
  service: { value: true },
  permission: { value: 'while-in-use' },
  request: { value: 'while-in-use' },
  position: { value: { latitude: 0, longitude: 0 } },
};

/** A location service that answers as scripted and records what it was asked, in order. */
export class MemoryLocation implements Location {
  readonly asked: (keyof LocationScript)[] = [];
  private readonly script: LocationScript;

  constructor(script: Partial<LocationScript> = {}) {
    // Overrides go answer by answer: `{ service: { value: false } }` turns the service off and
    // keeps the default permission and position.
    this.script = { ...ON_AND_ALLOWED, ...script };
  }

  isServiceEnabled(): Promise<boolean> {
    this.asked.push('service');
    return play(this.script.service);
  }
  checkPermission(): Promise<LocationPermission> {
    this.asked.push('permission');
    return play(this.script.permission);
  }
  /**
   * Being granted here does not change what `checkPermission` answers; the two are scripted apart.
   */
  requestPermission(): Promise<LocationPermission> {
    this.asked.push('request');
    return play(this.script.request);
  }
  currentPosition(): Promise<GeoPosition> {
    this.asked.push('position');
    return play(this.script.position);
  }
}
