import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { seedFacts } from '../src/demo';
import { buildNetwork, CONNECTOR_TYPES } from '../src/network';
import { EMAILS, testService } from './helpers';

const service = testService();
const facts = seedFacts();

interface Connector {
  connectorId: number;
  status: string;
  connectorType: string;
  powerType: string | null;
  maxPowerKw: number;
  pricePerKwh: number | null;
  currency: string;
  session?: { transactionPk: number; mine?: boolean };
}
interface Station {
  chargeBoxPk: number;
  name: string;
  online: boolean;
  startMode: string;
  visibility: string;
  canStart?: boolean;
  photos: string[];
  description: string | null;
  connectors: Connector[];
  location: {
    locationPk: number;
    name: string;
    city: string;
    latitude: number | null;
    longitude: number | null;
  } | null;
}

const list = async (token?: string) =>
  (await service().get('/api/public/stations', token)).body as Station[];
const byPk = (stations: Station[], pk: number) => {
  const station = stations.find((s) => s.chargeBoxPk === pk);
  assert.ok(station, `station ${pk} is listed`);
  return station;
};

describe('station list for guests', () => {
  it('lists the whole network without any personal marks', async () => {
    const stations = await list();
    assert.equal(stations.length, facts.stationCount);
    for (const s of stations) {
      assert.ok(!('canStart' in s), `${s.name} carries no canStart`);
      assert.equal(typeof s.name, 'string');
      assert.equal(typeof s.online, 'boolean');
      assert.ok(Array.isArray(s.connectors) && Array.isArray(s.photos));
      for (const c of s.connectors) {
        assert.ok(Number.isInteger(c.connectorId));
        if (c.session) assert.ok(!('mine' in c.session));
      }
    }
  });

  it('shows a session only on the connector it runs on', async () => {
    const station = byPk(await list(), facts.occupied.chargeBoxPk);
    const busy = station.connectors.find((c) => c.connectorId === facts.occupied.busyConnectorId);
    const free = station.connectors.find((c) => c.connectorId === facts.occupied.freeConnectorId);
    assert.equal(busy?.status, 'Charging');
    assert.ok(Number.isInteger(busy?.session?.transactionPk));
    assert.equal(free?.status, 'Available');
    assert.ok(free && !('session' in free));
  });
});

describe('station list for a signed-in user', () => {
  it("marks every station with the user's right to start there", async () => {
    const token = await service().login(EMAILS.driver);
    const stations = await list(token);
    assert.ok(stations.every((s) => typeof s.canStart === 'boolean'));
    const canStart = (pk: number) => byPk(stations, pk).canStart;
    assert.equal(canStart(facts.free.chargeBoxPk), true);
    assert.equal(canStart(facts.paid.chargeBoxPk), true);
    assert.equal(canStart(facts.authorizedMember.chargeBoxPk), true, 'a card names the location');
    assert.equal(canStart(facts.privateStation.chargeBoxPk), true, 'a card names the partner');
    assert.equal(
      canStart(facts.authorizedNonMember.chargeBoxPk),
      false,
      'only a blocked card names it',
    );
    assert.equal(canStart(facts.offline.chargeBoxPk), false);
  });

  it('lets an empty wallet reach a paid station (the start then asks for money)', async () => {
    const stations = await list(await service().login(EMAILS.empty));
    assert.equal(byPk(stations, facts.paid.chargeBoxPk).canStart, true);
    assert.equal(byPk(stations, facts.authorizedMember.chargeBoxPk).canStart, false);
  });

  it('holds back an address that is not confirmed everywhere', async () => {
    const stations = await list(await service().login(EMAILS.unverified));
    assert.ok(stations.every((s) => s.canStart === false));
  });

  it("marks other drivers' sessions as not mine", async () => {
    const station = byPk(
      await list(await service().login(EMAILS.driver)),
      facts.occupied.chargeBoxPk,
    );
    const busy = station.connectors.find((c) => c.connectorId === facts.occupied.busyConnectorId);
    assert.equal(busy?.session?.mine, false);
  });
});

describe('one station', () => {
  it('is the same record as in the list', async () => {
    const token = await service().login(EMAILS.driver);
    const station = await service().station(facts.paid.chargeBoxPk, token);
    assert.deepEqual(station, byPk(await list(token), facts.paid.chargeBoxPk));
  });

  for (const [id, status] of [
    ['abc', 400],
    ['1.5', 400],
    ['1e3', 400],
    ['', 400],
    ['999999', 404],
    ['0', 404],
  ] as const) {
    it(`answers ${status} for the id "${id}"`, async () => {
      const reply = await service().get(`/api/public/stations/${id}`);
      assert.equal(reply.status, status);
      assert.equal(typeof reply.body.error, 'string');
    });
  }

  it('reflects the seeded odd cases', async () => {
    const client = service();
    assert.equal((await client.station(facts.noLocation.chargeBoxPk)).location, null);
    const noCoordinates = (await client.station(facts.noCoordinates.chargeBoxPk)).location;
    assert.equal(noCoordinates.latitude, null);
    assert.equal(noCoordinates.longitude, null);
    assert.ok(noCoordinates.city, 'the address is still known');
    assert.deepEqual((await client.station(facts.noConnectors.chargeBoxPk)).connectors, []);
    const down = await client.station(facts.down.chargeBoxPk);
    assert.equal(down.online, true);
    assert.ok(
      down.connectors.every((c: Connector) => ['Faulted', 'Unavailable'].includes(c.status)),
    );
    assert.equal((await client.station(facts.offline.chargeBoxPk)).online, false);
    assert.equal(
      (await client.connector(facts.pluggedIn.chargeBoxPk, facts.pluggedIn.connectorId)).status,
      'Preparing',
    );
    const bare = await client.connector(
      facts.noPowerType.chargeBoxPk,
      facts.noPowerType.connectorId,
    );
    assert.equal(bare.powerType, null);
    assert.ok(bare.connectorType);
  });
});

describe('photos', () => {
  it('are relative addresses the service itself serves as images', async () => {
    const client = service();
    const station = await client.station(facts.withPhoto.chargeBoxPk);
    assert.deepEqual(station.photos, [facts.withPhoto.photo]);
    const res = await fetch(client.url + station.photos[0]);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^image\/svg\+xml/);
    assert.match(await res.text(), /<svg[\s\S]*<\/svg>/);
  });

  it('are absent for a station without one, and 404 for anything else', async () => {
    const client = service();
    assert.deepEqual((await client.station(facts.withoutPhoto.chargeBoxPk)).photos, []);
    for (const path of [
      `${facts.withoutPhoto.chargeBoxPk}.svg`,
      '999999.svg',
      '1.png',
      '..%2Fsecret',
    ]) {
      const reply = await client.get(`/api/public/photos/${path}`);
      assert.equal(reply.status, 404, path);
      assert.equal(typeof reply.body.error, 'string');
    }
  });
});

describe('the seeded network', () => {
  const network = buildNetwork();
  const connectors = network.stations.flatMap((s) => s.connectors);

  it('is the same on every build', () => {
    assert.deepEqual(buildNetwork(), network);
  });

  it('lies inside the first map region, in Romanian towns spelt with their diacritics', () => {
    const placed = network.locations.filter((l) => l.latitude !== null && l.longitude !== null);
    assert.ok(placed.length >= network.locations.length - 2);
    for (const l of placed) {
      assert.ok(Math.abs((l.latitude ?? 0) - 45.94) <= 3.25, `${l.name} latitude`);
      assert.ok(Math.abs((l.longitude ?? 0) - 24.97) <= 4.5, `${l.name} longitude`);
    }
    for (const town of [
      'Cluj-Napoca',
      'București',
      'Brașov',
      'Timișoara',
      'Iași',
      'Constanța',
      'Târgu Mureș',
    ]) {
      assert.ok(facts.towns.includes(town), town);
    }
  });

  it('groups stations in locations of one to three', () => {
    const sizes = new Map<number, number>();
    for (const s of network.stations)
      if (s.locationPk !== null) sizes.set(s.locationPk, (sizes.get(s.locationPk) ?? 0) + 1);
    assert.ok([...sizes.values()].every((n) => n >= 1 && n <= 3));
    assert.ok([...sizes.values()].includes(3));
    assert.ok(network.stations.length >= 55 && network.stations.length <= 65);
  });

  it('offers every plug type, AC and DC powers from 3.7 to 350 kW, priced in RON or not at all', () => {
    assert.deepEqual(new Set(connectors.map((c) => c.connectorType)), new Set(CONNECTOR_TYPES));
    const powers = connectors.map((c) => c.maxPowerKw);
    assert.equal(Math.min(...powers), 3.7);
    assert.equal(Math.max(...powers), 350);
    assert.ok(connectors.some((c) => c.powerType === null));
    assert.ok(connectors.some((c) => c.pricePerKwh === null));
    assert.ok(
      connectors
        .filter((c) => c.pricePerKwh !== null)
        .every((c) => (c.pricePerKwh ?? 0) > 1 && (c.pricePerKwh ?? 0) < 3),
    );
  });

  it('mixes start modes, visibilities and online states', () => {
    assert.deepEqual(
      new Set(network.stations.map((s) => s.startMode)),
      new Set(['FREE', 'AUTHORIZED', 'PAID']),
    );
    assert.deepEqual(
      new Set(network.stations.map((s) => s.visibility)),
      new Set(['PUBLIC', 'PRIVATE']),
    );
    assert.ok(network.stations.filter((s) => !s.online).length >= 2);
    assert.ok(
      network.stations
        .filter((s) => s.description)
        .every((s) => /[ăâîșț]/i.test(s.description ?? '')),
    );
  });
});
