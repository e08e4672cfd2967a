/*
 * Exercises the new-report form checks and the urgency parsing as plain functions, with no server
 * or upload involved. A fresh FieldChecker collects the errors of each form case, and the
 * assertions read its errors next to the returned form.
 */
import { describe, expect, it } from 'vitest';
import { FieldChecker } from '../errors.js';
import { checkReportForm, urgencyFromRaw } from './report_form.js';

/**
 * Passes every check as it stands, so an error in a refusal case can come only from the field that
 * case overrides.
 */
const valid = {
  title: 'Jalan berlubang',
  description: 'Lubang besar di depan sekolah',
  category_id: '1',
  address: 'Jl. Braga',
  latitude: '-6.9175',
  longitude: '107.6191',
  priority: 'medium',
  is_public: '1',
};

describe('checkReportForm', () => {
  it('reads a valid form', () => {
    const checker = new FieldChecker();
    const form = checkReportForm(
      { ...valid, agency_id: '3', is_public: '0', ai_raw_response: '{"urgency_score":0.72}' },
      checker,
    );
    expect(checker.errors).toEqual({});
    expect(form).toMatchObject({
      categoryId: 1,
      agencyId: 3,
      latitude: -6.9175,
      longitude: 107.6191,
      isPublic: false,
      aiUrgencyScore: 0.72,
    });
  });

  // '1e3' is a number to Number() but fails the decimal pattern, while '-180.5' fits the pattern
  // and fails the range.
  it.each([
    ['title', { title: '   ' }],
    ['description', { description: '' }],
    ['category_id', { category_id: '' }],
    ['category_id', { category_id: 'satu' }],
    ['agency_id', { agency_id: '-2' }],
    ['latitude', { latitude: '91.0' }],
    ['latitude', { latitude: 'NaN' }],
    ['latitude', { latitude: '1e3' }],
    ['longitude', { longitude: '-180.5' }],
    ['longitude', { longitude: undefined }],
    ['is_public', { is_public: 'ya' }],
    ['ai_category', { ai_category: 'x'.repeat(256) }],
  ])('refuses a bad %s', (field, change) => {
    const checker = new FieldChecker();
    checkReportForm({ ...valid, ...change } as Record<string, string>, checker);
    // Comparing the whole key list also catches a check that reports a second field by mistake.
    expect(Object.keys(checker.errors)).toEqual([field]);
  });
});

describe('urgencyFromRaw', () => {
  it.each([
    ['{"urgency_score":0.5}', 0.5],
    ['{"urgency_score":"0.8"}', 0.8],
    ['{"urgency_score":7}', null],
    ['{"caption":"x"}', null],
    ['not json', null],
    [null, null],
  ])('%s → %s', (raw, score) => {
    expect(urgencyFromRaw(raw)).toBe(score);
  });
});
