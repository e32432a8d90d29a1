/*
 * Runs the offline town lookup over places whose town is known. One test goes by name through the
 * list that towns() returns, one gives points to nearestTown, and the last hands nearestTown a
 * one-town list of its own, so that the distance limit is measured with no neighbour in the way.
 * No test changes shared state.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { STATES, RADIUS_KM, distanceKm, nearestTown, towns } from '../../src/lib/towns.ts';

// Every state's capital: where the list puts each of them checks the table of state codes.
const CAPITALS: [string, string][] = [
  ['Rio Branco', 'Acre'],
  ['Maceió', 'Alagoas'],
  ['Macapá', 'Amapá'],
  ['Manaus', 'Amazonas'],
  ['Salvador', 'Bahia'],
  ['Fortaleza', 'Ceará'],
  ['Brasília', 'Distrito Federal'],
  ['Vitória', 'Espírito Santo'],
  ['Goiânia', 'Goiás'],
  ['São Luís', 'Maranhão'],
  ['Cuiabá', 'Mato Grosso'],
  ['Campo Grande', 'Mato Grosso do Sul'],
  ['Belo Horizonte', 'Minas Gerais'],
  ['Belém', 'Pará'],
  ['João Pessoa', 'Paraíba'],
  ['Curitiba', 'Paraná'],
  ['Recife', 'Pernambuco'],
  ['Teresina', 'Piauí'],
  ['Rio de Janeiro', 'Rio de Janeiro'],
  ['Natal', 'Rio Grande do Norte'],
  ['Porto Alegre', 'Rio Grande do Sul'],
  ['Porto Velho', 'Rondônia'],
  ['Boa Vista', 'Roraima'],
  ['Florianópolis', 'Santa Catarina'],
  ['São Paulo', 'São Paulo'],
  ['Aracaju', 'Sergipe'],
  ['Palmas', 'Tocantins'],
];

describe('the offline list of towns', () => {
  it("names each state as its capital's", () => {
    // Counted apart from the loop, which would not notice a state in STATES that CAPITALS lacks.
    assert.equal(Object.keys(STATES).length, 27);
    for (const [capital, state] of CAPITALS) {
      const found = towns().filter((m) => m.name === capital && m.state === state);
      assert.ok(found.length > 0, `${capital} should be in ${state}`);
    }
  });

  it('answers the town a point lies in, or nothing away from every town', () => {
    const cases: [string, number, number, { name: string; state: string } | null][] = [
      ['Avenida Paulista', -23.5614, -46.6559, { name: 'São Paulo', state: 'São Paulo' }],
      ['central Campinas', -22.9, -47.06, { name: 'Campinas', state: 'São Paulo' }],
      ['Esplanada dos Ministérios', -15.7997, -47.8645, { name: 'Brasília', state: 'Distrito Federal' }],
      ['the ocean at 0, 0', 0, 0, null],
      ['the sea off São Sebastião', -24.2, -45.2, null],
      ['Lisbon', 38.72, -9.14, null],
    ];
    for (const [what, lat, lon, expected] of cases) {
      const m = nearestTown(lat, lon);
      // The guard leaves a null answer null, to compare with an expected null, and the new object
      // drops the other fields of a found town.
      assert.deepEqual(m && { name: m.name, state: m.state }, expected, what);
    }
  });

  it('never answers beyond its radius, nor a part of a city for the city', () => {
    const places = [{ name: 'Vila', state: 'Goiás', lat: -16, lon: -49 }];
    // A degree of latitude is about 111 km, so this point lies half a kilometre inside the limit,
    // due north of Vila. The 0.1 km allowed below takes up the rounding of 111.
    const justInside = -16 + (RADIUS_KM - 0.5) / 111;
    const justOutside = -16 + (RADIUS_KM + 0.5) / 111;
    assert.equal(nearestTown(justInside, -49, places)?.name, 'Vila');
    assert.equal(nearestTown(justOutside, -49, places), null);
    assert.ok(Math.abs(distanceKm(-16, -49, justInside, -49) - (RADIUS_KM - 0.5)) < 0.1);
    assert.equal(
      towns().some((m) => m.name === 'Jardim Paulista'),
      false,
    );
  });
});
