/*
 * Checks the built-in list of Brazilian towns and the search for the one nearest a point. The
 * capitals test the data, since a wrong state code would put a capital under the wrong state. The
 * named points run the search over the full list, and a one-town list then pins down the exact
 * edge of the radius. Coordinates are passed as latitude first, then longitude.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { ESTADOS, RAIO_KM, distanciaKm, municipioMaisProximo, municipios } from '../../src/lib/municipios.ts';

// Every state's capital: where the list puts each of them checks the table of state codes.
const CAPITAIS: [string, string][] = [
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
    // The 26 states and the Federal District, matching the 27 rows above.
    assert.equal(Object.keys(ESTADOS).length, 27);
    for (const [capital, estado] of CAPITAIS) {
      // Name and state are matched together, because towns in different states can share a name.
      const found = municipios().filter((m) => m.nome === capital && m.estado === estado);
      assert.ok(found.length > 0, `${capital} should be in ${estado}`);
    }
  });

  it('answers the town a point lies in, or nothing away from every town', () => {
    const cases: [string, number, number, { nome: string; estado: string } | null][] = [
      ['Avenida Paulista', -23.5614, -46.6559, { nome: 'São Paulo', estado: 'São Paulo' }],
      ['central Campinas', -22.9, -47.06, { nome: 'Campinas', estado: 'São Paulo' }],
      ['Esplanada dos Ministérios', -15.7997, -47.8645, { nome: 'Brasília', estado: 'Distrito Federal' }],
      ['the ocean at 0, 0', 0, 0, null],
      ['the sea off São Sebastião', -24.2, -45.2, null],
      ['Lisbon', 38.72, -9.14, null],
    ];
    for (const [what, lat, lon, expected] of cases) {
      const m = municipioMaisProximo(lat, lon);
      // The `&&` lets a null answer through as null, and otherwise cuts the town down to the two
      // fields compared.
      assert.deepEqual(m && { nome: m.nome, estado: m.estado }, expected, what);
    }
  });

  it('never answers beyond its radius, nor a part of a city for the city', () => {
    // Passing a list replaces the full one, so no real neighbour can answer in place of Vila.
    const lugares = [{ nome: 'Vila', estado: 'Goiás', lat: -16, lon: -49 }];
    // A degree of latitude is about 111 km, so dividing by 111 turns kilometres into degrees. Both
    // points share Vila's longitude, which keeps the distance purely north to south.
    const justInside = -16 + (RAIO_KM - 0.5) / 111;
    const justOutside = -16 + (RAIO_KM + 0.5) / 111;
    assert.equal(municipioMaisProximo(justInside, -49, lugares)?.nome, 'Vila');
    assert.equal(municipioMaisProximo(justOutside, -49, lugares), null);
    // Confirms the 111 km shortcut: the measured distance must be within 100 m of the intended
    // one, or the half-kilometre margins on either side of the radius would mean little.
    assert.ok(Math.abs(distanciaKm(-16, -49, justInside, -49) - (RAIO_KM - 0.5)) < 0.1);
    assert.equal(
      municipios().some((m) => m.nome === 'Jardim Paulista'),
      false,
    );
  });
});
