/*
 * Compares the distances and street names the app shows with values worked out from the service's
 * own coordinates. `places` fetches a dealer and a cabinet in GCJ-02, `satellite` turns a point
 * into the WGS-84 position a phone would report, and `rentTabAt` opens the app there and reads its
 * labels. If the app mixed the two systems, a rider at the shop's door would appear far from it,
 * which the 5 m limits catch.
 */
import gcoord from 'gcoord';
import { describe, expect, it } from 'vitest';
import { ROAD_FACTOR } from '../service/areas/map-protocols';
import { greatCircleM } from '../service/lib/geo';
import { phoneContext, watchErrors } from './support/browser';
import { useJourney } from './support/journey';
import { openCabinetSheet } from './support/rider';

const journey = useJourney();

/** Where a place of the service (GCJ-02, as its maps are drawn) is to a phone's satellites. */
const satellite = (at: { lat: number; lng: number }) => {
  // gcoord takes and returns longitude first, the reverse of how the pair is usually spoken;
  // swapping them here would move the phone to another place.
  const [longitude, latitude] = gcoord.transform([at.lng, at.lat], gcoord.GCJ02, gcoord.WGS84);
  return { latitude, longitude };
};

/** The service's own record of a dealer and of the home cabinet, in its GCJ-02. */
async function places() {
  const { serviceUrl } = journey.server;
  const ask = async (path: string) =>
    (
      (await (await fetch(`${serviceUrl}${path}`)).json()) as {
        data: Array<Record<string, unknown>>;
      }
    ).data;
  const dealers = await ask('near/place?latitude=34.11&longitude=112.22&serverKey=trivoka');
  const shop = dealers.find((d) => d.placeName === 'Trivoka租车·人民路店')!;
  const cabinets = await ask('near/box?latitude=34.11&longitude=112.22&type=0&serverKey=trivoka');
  const home = cabinets.find((c) => c.boxNum === 'TK1001')!;
  // Dealers carry `latitude` and `longitude`, cabinets `showLatitude` and `showLongitude`;
  // `Number` accepts them as text or as numbers.
  return {
    shop: { lat: Number(shop.latitude), lng: Number(shop.longitude) },
    home: { lat: Number(home.showLatitude), lng: Number(home.showLongitude) },
  };
}

/**
 * Reads "1.2km" as 1200 and "350m" as 350. A missing label gives NaN, which fails the comparisons
 * below instead of passing as zero.
 */
const metres = (label: string | null) =>
  label?.endsWith('km') ? Number.parseFloat(label) * 1000 : Number.parseFloat(label ?? '');

/** A fresh phone standing at a point, with the rent tab open and its dealers measured. */
async function rentTabAt(at: { latitude: number; longitude: number }) {
  // The position belongs to the context, so each call opens a new one, and the caller must close
  // it.
  const context = await phoneContext(journey.browser, at);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(journey.server.url);
  await page.locator('#tab-rent').click();
  await page.locator('#toDetail-0').waitFor();
  const names = await page.$$eval('.rent__name b', (els) => els.map((e) => e.textContent));
  const labels = await page.$$eval('.rent__distance', (els) => els.map((e) => e.textContent));
  // The address arrives separately from the dealer list, so its text is awaited until it is no
  // longer empty.
  await expect.poll(() => page.locator('.rent__site').textContent()).not.toBe('');
  const site = await page.locator('.rent__site').textContent();
  return { context, page, errors, names, labels, site };
}

describe('distances and addresses where the rider stands', () => {
  it('at the door of 人民路店 the shop is the nearest, a few metres away, at 人民路66号', async () => {
    const { shop } = await places();
    const tab = await rentTabAt(satellite(shop));
    try {
      expect(tab.names[0]).toBe('Trivoka租车·人民路店');
      // A few metres are allowed for converting there and back and for rounding.
      expect(metres(tab.labels[0]!)).toBeLessThan(5);
      expect(tab.site).toMatch(/人民路66号$/);
      expect(tab.errors).toEqual([]);
    } finally {
      await tab.context.close();
    }
  });

  it('at the home cabinet: 人民路店 as far as the road between them, and the street is 杜康大道', async () => {
    const { shop, home } = await places();
    const tab = await rentTabAt(satellite(home));
    try {
      const byRoad = greatCircleM(home, shop) * ROAD_FACTOR;
      // Names and labels were read in the same order, so the index of one finds the other. An
      // absent shop gives index -1, no label, and so NaN and a failure.
      const label = tab.labels[tab.names.indexOf('Trivoka租车·人民路店')]!;
      expect(Math.abs(metres(label) - byRoad)).toBeLessThan(5);
      expect(tab.site).toMatch(/杜康大道\d+号$/);
      expect(tab.errors).toEqual([]);
    } finally {
      await tab.context.close();
    }
  });

  it("at the home cabinet the map's sheet puts it 0 m away", async () => {
    const { home } = await places();
    const { page } = journey;
    // Set before the page loads, so the app's first reading is already at the cabinet.
    await journey.context.setGeolocation(satellite(home));
    await page.goto(journey.server.url);
    await openCabinetSheet(page);
    // Waits for a label in whole metres; "0.3km" would not match.
    await expect.poll(() => page.locator('#sheet-distance').textContent()).toMatch(/^\d+m$/);
    expect(metres(await page.locator('#sheet-distance').textContent())).toBeLessThan(5);
  });
});
