/*
 * Checks the pure emergency-contact rules with tables of inputs and expected results, without
 * rendering anything or using a server. The style rows follow the order of decision: a known icon
 * key first, then the keyword rules, then the grey phone. The remaining tables cover how a written
 * number is reduced to one that can be dialled and how a place name is joined from its parts. No
 * state is shared, so the rows can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { builtInContacts, contactStyle, dialNumber, placeText } from './emergency_rules';

/**
 * Written out rather than imported from the colours module, so a changed constant there makes
 * these rows fail.
 */
const blue = '#2196F3';
const red = '#F44336';
const orange = '#E65100';
const amber700 = '#B45309';
const teal = '#009688';
const green = '#388E3C';
const grey = '#757575';

describe('contactStyle', () => {
  // Each row holds a label, the icon key, category and name passed in, then the expected icon and
  // colour. The rescue icon has two colours: the key "anchor" gives teal, while the keywords "sar"
  // and "penyelamatan" give green. With category "Kesehatan" and name "Polisi" the shield wins,
  // because the "polisi" rule stands before the "kesehatan" one.
  it.each([
    ['the built-in police', 'shield', 'Keamanan', 'Polisi', 'shield', blue],
    ['the built-in ambulance', 'medical_services', 'Kesehatan', 'Ambulans', 'medical', red],
    ['the built-in fire brigade', 'fire_truck', 'Darurat', 'Pemadam', 'fireTruck', orange],
    ['the built-in rescue', 'anchor', 'Darurat', 'Basarnas', 'anchor', teal],
    ['a capitalised key', 'Shield', '', 'X', 'shield', blue],
    ['the handshake key', 'handshake', '', 'X', 'handshake', '#9C27B0'],
    ['the warning key', 'warning', '', 'X', 'warning', '#FF5722'],
    ['the phone key', 'phone', 'Keamanan', 'Polisi', 'phone', grey],
    ['an unknown key decided by the category', 'star', 'Keamanan', 'X', 'shield', blue],
    ['PLN by name', null, 'Lainnya', 'PLN', 'bolt', amber700],
    ['listrik by name', '', '', 'Gangguan Listrik', 'bolt', amber700],
    ['a utility category', undefined, 'Utilitas', 'PDAM', 'bolt', amber700],
    ['gawat darurat by name', null, '', 'IGD Gawat Darurat', 'medical', red],
    ['damkar by name', null, '', 'Damkar Kota', 'fireTruck', orange],
    ['a rescue category (green by keyword)', null, 'SAR', 'Tim', 'anchor', green],
    ['penyelamatan by name', null, '', 'Penyelamatan Hewan', 'anchor', green],
    ['the rule order, not the field, decides', null, 'Kesehatan', 'Polisi', 'shield', blue],
    ['nothing that matches', null, 'Lainnya', 'Call Center', 'phone', grey],
  ])('%s', (_label, icon, category, name, expectedIcon, colour) => {
    expect(contactStyle(icon, category, name)).toEqual({ icon: expectedIcon, colour });
  });

  it('gives the built-in list its four numbers', () => {
    expect(builtInContacts.map((c) => [c.name, c.phone_number])).toEqual([
      ['Polisi', '110'],
      ['Ambulans', '118/119'],
      ['Pemadam Kebakaran', '113'],
      ['Basarnas', '115'],
    ]);
  });
});

describe('dialNumber', () => {
  // The cut at the slash comes before the clean-up: " 113 / (022) 7207113" becomes " 113 " and
  // then "113". Cleaning first would run both numbers together.
  it.each([
    ['112', '112'],
    ['118/119', '118'],
    ['(022) 112', '022112'],
    [' 113 / (022) 7207113', '113'],
    ['+62 22-4200', '+62224200'],
    ['', ''],
  ])('%j dials %j', (phone, dial) => {
    expect(dialNumber(phone)).toBe(dial);
  });
});

describe('placeText', () => {
  it.each([
    [
      { street: 'Jl. Asia Afrika', subLocality: 'Braga', locality: 'Bandung' },
      'Jl. Asia Afrika, Braga, Bandung',
    ],
    [{ street: '', subLocality: 'Braga', locality: null }, 'Braga'],
    [{ street: null, subLocality: '', locality: null }, 'Lokasi tidak bernama'],
  ])('%j → %s', (place, text) => {
    expect(placeText(place)).toBe(text);
  });
});
