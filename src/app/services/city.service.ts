// The cities of a federative unit: from the app's own list, or from the IBGE localities service.
import { Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { Observable, map, of, throwError } from 'rxjs';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../../settings';
import { STATES } from '../utils/utils';

export interface CityRecord {
  city: string;
  /** The federative unit's name, as in STATES. */
  admin: string;
  country: string;
  iso2: string;
  /** "primary" for the national capital, "admin" for a state capital, empty otherwise. */
  capital: string;
  lat: string;
  lng: string;
  population: string;
  population_proper: string;
}

export const CITIES_ASSET = 'assets/jsons/cities.json';
export const UNKNOWN_STATE = 'Ops!! UF de estado brasileiro não encontrada';
export const INVALID_STATE_CODE = 'UF inválida';

@Injectable({ providedIn: 'root' })
export class CityService {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(APP_SETTINGS, { optional: true }) ?? DEFAULT_SETTINGS;

  getCities(code: string): Observable<CityRecord[]> {
    const name = typeof code === 'string' && Object.prototype.hasOwnProperty.call(STATES, code) ? STATES[code] : null;
    if (!name) {
      console.log(UNKNOWN_STATE, code);
      return of([]);
    }
    return this.http.get<CityRecord[]>(CITIES_ASSET).pipe(map((list) => list.filter((c) => c.admin === name)));
  }

  /** Only a two-letter code goes into the address; anything else fails before a request. */
  getCitiesIbge(code: string): Observable<unknown> {
    if (typeof code !== 'string' || !/^[A-Za-z]{2}$/.test(code)) return throwError(() => new Error(INVALID_STATE_CODE));
    const host = this.settings.ibgeHost.replace(/\/+$/, '');
    return this.http.get(`${host}/api/v1/localidades/estados/${encodeURIComponent(code.toUpperCase())}/municipios`);
  }
}
