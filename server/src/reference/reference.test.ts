/*
 * Checks the reference routes through HTTP requests injected into a test app, against the data
 * that app starts with. One app serves all the tests, which is fine because they only read. They
 * fix the shape of the answers, the order of the statuses and the format of icons and colours.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../../test/helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(async () => {
  await t.close();
});

/**
 * The icon keys a category may use; a category with a key outside this list fails the test below.
 */
const KNOWN_ICONS = [
  'road',
  'lightbulb',
  'delete',
  'park',
  'water_drop',
  'directions_bus',
  'construction',
  'shield',
  'more_horiz',
  'label',
  'report',
  'home',
  'local_hospital',
  'school',
  'business',
  'nature',
  'security',
  'traffic',
  'category',
  'help_outline',
];

describe('reference lists', () => {
  it('lists categories with a known icon key and a #RRGGBB colour', async () => {
    const res = await t.inject({ method: 'GET', url: '/api/categories' });
    const data = res.json().data as { id: number; name: string; icon: string; color: string }[];
    // A lower bound, so adding categories does not break the test. It also keeps the loop below
    // from passing on an empty list.
    expect(data.length).toBeGreaterThanOrEqual(12);
    for (const c of data) {
      expect(KNOWN_ICONS).toContain(c.icon);
      expect(c.color).toMatch(/^#[0-9A-Fa-f]{6}$/);
      expect(typeof c.id).toBe('number');
    }
  });

  it('lists agencies with codes and the seven statuses in order', async () => {
    const agencies = (await t.inject({ method: 'GET', url: '/api/agencies' })).json().data;
    // Agencies are sorted by id, so this is the one with the lowest id; the id's value itself is
    // left open.
    expect(agencies[0]).toEqual({
      id: expect.any(Number),
      name: 'Dinas Sumber Daya Air dan Bina Marga',
      code: 'DSDABM',
    });
    const statuses = (await t.inject({ method: 'GET', url: '/api/statuses' })).json().data;
    // Compares the whole array, so a missing, extra or misplaced status fails, not only a renamed
    // one.
    expect(statuses.map((s: { slug: string }) => s.slug)).toEqual([
      'submitted',
      'verified',
      'assigned',
      'in_progress',
      'resolved',
      'closed',
      'rejected',
    ]);
    expect(
      statuses.every(
        (s: { color: string; name: string }) => /^#[0-9a-f]{6}$/i.test(s.color) && s.name !== '',
      ),
    ).toBe(true);
  });

  it('answers emergency contacts as a bare array', async () => {
    const res = await t.inject({ method: 'GET', url: '/api/v1/emergency-contacts' });
    const body = res.json();
    // Checked first, since a body wrapped in "data" would otherwise fail below with a less telling
    // message.
    expect(Array.isArray(body)).toBe(true);
    expect(body[0]).toMatchObject({
      name: expect.any(String),
      phone_number: expect.any(String),
      category: expect.any(String),
      icon: expect.any(String),
    });
  });
});
