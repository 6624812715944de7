/*
 * Tests both sources of city lists with HTTP replaced by Angular's testing backend. The asset
 * tests answer with the real JSON file, so they check the data as well as the filter. The
 * remaining ones look at the requested address, at errors passed through the stream and at bad
 * codes, which must not cause a request.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { firstValueFrom } from 'rxjs';
import cities from '../../assets/jsons/cities.json';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../../settings';
import { STATES } from '../utils/utils';
import { CITIES_ASSET, CityRecord, CityService, INVALID_STATE_CODE, UNKNOWN_STATE } from './city.service';

/**
 * The host ends in a slash on purpose, so the address expected from getCitiesIbge also proves that
 * it is trimmed.
 */
function start() {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), { provide: APP_SETTINGS, useValue: { ...DEFAULT_SETTINGS, ibgeHost: 'https://ibge.test/' } }],
  });
  return { service: TestBed.inject(CityService), http: TestBed.inject(HttpTestingController) };
}

describe('CityService', () => {
  afterEach(() => vi.restoreAllMocks());

  it('getCities("SP") delivers the cities of São Paulo from the asset, the capital as "admin"', async () => {
    const { service, http } = start();
    // firstValueFrom subscribes at once, which issues the request. It must come before expectOne,
    // and the result can only be awaited after the flush.
    const result = firstValueFrom(service.getCities('SP'));
    http.expectOne(CITIES_ASSET).flush(cities);
    const sp = await result;
    expect(sp).toHaveLength(645);
    expect(sp.every((c) => c.admin === 'São Paulo')).toBe(true);
    expect(sp.find((c) => c.city === 'São Paulo')).toEqual({
      city: 'São Paulo',
      admin: 'São Paulo',
      country: 'Brazil',
      iso2: 'BR',
      capital: 'admin',
      lat: '',
      lng: '',
      population: '',
      population_proper: '',
    });
  });

  it('the asset holds every municipality, one national capital and a capital per state', () => {
    const list = cities as CityRecord[];
    expect(list).toHaveLength(5571);
    expect(list.filter((c) => c.capital === 'primary').map((c) => c.city)).toEqual(['Brasília']);
    const capitals = list.filter((c) => c.capital === 'admin');
    // Brasília is marked "primary", so the Distrito Federal has no "admin" capital. The set would
    // hide a state with two capitals; the length check of 26 catches that.
    expect(new Set(capitals.map((c) => c.admin))).toEqual(new Set(Object.values(STATES).filter((s) => s !== 'Distrito Federal')));
    expect(capitals).toHaveLength(26);
  });

  // "sp" fails because the lookup is case-sensitive. "toString" exists on every plain object
  // through its prototype, so it is rejected only thanks to the own-property check.
  it.each(['XX', 'sp', '', 'toString'])('an unknown code %j logs the message and delivers [] without a request', async (code) => {
    const { service, http } = start();
    // Installed before the call, because getCities logs while it runs and not on subscription.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await firstValueFrom(service.getCities(code))).toEqual([]);
    expect(log).toHaveBeenCalledWith(UNKNOWN_STATE, code);
    http.expectNone(CITIES_ASSET);
  });

  it('fails the stream when the asset cannot be fetched', async () => {
    const { service, http } = start();
    const result = firstValueFrom(service.getCities('MG'));
    http.expectOne(CITIES_ASSET).flush('não', { status: 404, statusText: 'Not Found' });
    await expect(result).rejects.toMatchObject({ status: 404 });
  });

  it('getCitiesIbge asks the localities service for the unit in capitals and delivers the answer unchanged', async () => {
    const { service, http } = start();
    const result = firstValueFrom(service.getCitiesIbge('rj'));
    const req = http.expectOne('https://ibge.test/api/v1/localidades/estados/RJ/municipios');
    expect(req.request.method).toBe('GET');
    // The additional field shows that the reply isn't mapped to a fixed shape.
    req.flush([{ id: 3304557, nome: 'Rio de Janeiro', extra: 1 }]);
    expect(await result).toEqual([{ id: 3304557, nome: 'Rio de Janeiro', extra: 1 }]);
  });

  // Codes with a slash or dots could alter the request path, and "SPX" needs the pattern to be
  // anchored at both ends.
  it.each(['S', 'SPX', '../', 'S/', 'S%', '', null])('getCitiesIbge(%j) fails at once without a request', async (code) => {
    const { service, http } = start();
    await expect(firstValueFrom(service.getCitiesIbge(code as string))).rejects.toThrow(INVALID_STATE_CODE);
    http.verify();
  });
});
