// The localities stand-in, and the app's city service asking it over HTTP.
import '@angular/compiler';
import { createEnvironmentInjector, EnvironmentInjector, Injector, provideZonelessChangeDetection, ɵINJECTOR_SCOPE as INJECTOR_SCOPE } from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { firstValueFrom } from 'rxjs';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../../src/settings';
import { CityService } from '../../src/app/services/city.service';
import { startTestServer, type TestServer } from './helpers';

describe('localities stand-in', () => {
  let cloud: TestServer;
  before(async () => (cloud = await startTestServer()));
  after(() => cloud.dispose());

  // Does not check the status itself, so the callers can name the code they asked for when it is
  // wrong.
  const get = async (url: string) => {
    const res = await fetch(url);
    return { status: res.status, body: (await res.json()) as { id: number; nome: string }[] };
  };

  it('answers the municipalities of a unit as {id, nome}, at the app face too', async () => {
    for (const base of [`${cloud.apiUrl}/ibge`, `${cloud.appUrl}/cloud/ibge`]) {
      const { status, body } = await get(`${base}/api/v1/localidades/estados/SP/municipios`);
      assert.equal(status, 200);
      assert.equal(body.length, 645);
      assert.deepEqual(body.find((m) => m.nome === 'São Paulo'), { id: 3550308, nome: 'São Paulo' });
      // Joining the keys checks their order as well as their names. The codes of this unit start
      // with 35 and have seven digits.
      assert.ok(body.every((m) => Object.keys(m).join() === 'id,nome' && /^35\d{5}$/.test(String(m.id))));
    }
  });

  it('answers [] for an unknown unit or a malformed code', async () => {
    // The third code is broken percent-encoding, which throws when decoded; the last is empty and
    // leaves two slashes in a row. Both must end in an empty list, not in an error.
    for (const code of ['ZZ', 'SPX', '%E0%A4%A', '']) {
      const { status, body } = await get(`${cloud.apiUrl}/ibge/api/v1/localidades/estados/${code}/municipios`);
      assert.equal(status, 200, code);
      assert.deepEqual(body, [], code);
    }
  });

  it("is what the city service's IBGE request reaches", async () => {
    // Builds the service without starting the app. The scope value 'root' makes this injector the
    // one in which services provided in root are created.
    const injector = createEnvironmentInjector(
      [
        { provide: INJECTOR_SCOPE, useValue: 'root' },
        provideZonelessChangeDetection(),
        provideHttpClient(withFetch()),
        { provide: APP_SETTINGS, useValue: { ...DEFAULT_SETTINGS, ibgeHost: `${cloud.appUrl}/cloud/ibge/` } },
      ],
      Injector.NULL as EnvironmentInjector,
    );
    const cities = injector.get(CityService);
    const df = (await firstValueFrom(cities.getCitiesIbge('df'))) as { id: number; nome: string }[];
    // The unit is given in small letters and still finds its one municipality.
    assert.deepEqual(df, [{ id: 5300108, nome: 'Brasília' }]);
    // A slash is not part of a unit's code; the service itself refuses it.
    await assert.rejects(firstValueFrom(cities.getCitiesIbge('S/')), /UF inválida/);
  });
});
