/*
 * Pins the index classes at both edges of their ranges, and the fixed index that each station gets
 * offline. The functions are plain table lookups, so the cases need no set-up and no order.
 */
import { describe, expect, it } from 'vitest';
import { classifyAQI, offlineAqi } from './aqi';

describe('classifyAQI', () => {
  // Neighbouring rows straddle a limit: 50 still satisfies `aqi <= 50`, while 51 moves on to the
  // row ending at 100.
  it.each([
    [0, 'Baik', 'green'],
    [50, 'Baik', 'green'],
    [51, 'Sedang', 'orange'],
    [100, 'Sedang', 'orange'],
    [101, 'Tidak Sehat (Kelompok Sensitif)', 'orange-red'],
    [150, 'Tidak Sehat (Kelompok Sensitif)', 'orange-red'],
    [151, 'Tidak Sehat', 'red'],
    [200, 'Tidak Sehat', 'red'],
    [201, 'Sangat Tidak Sehat', 'purple'],
    [300, 'Sangat Tidak Sehat', 'purple'],
    [301, 'Berbahaya', 'maroon'],
    [999, 'Berbahaya', 'maroon'],
  ])('%i → %s (%s)', (aqi, status, color) => {
    const result = classifyAQI(aqi);
    expect(result.status).toBe(status);
    expect(result.color).toBe(color);
  });

  it('gives each class its description and nothing else', () => {
    expect(classifyAQI(20)).toEqual({
      status: 'Baik',
      color: 'green',
      description: 'Kualitas udara sangat baik, tidak menimbulkan risiko kesehatan.',
    });
    expect(classifyAQI(400)).toEqual({
      status: 'Berbahaya',
      color: 'maroon',
      description: 'Kondisi darurat kesehatan: seluruh populasi berisiko terdampak.',
    });
  });

  it('hands out a fresh record each time, so a caller cannot spoil the table', () => {
    // A shared object would carry the 'x' into the second call; 400 takes the branch that lies
    // behind the table.
    const first = classifyAQI(400);
    first.status = 'x';
    expect(classifyAQI(400).status).toBe('Berbahaya');
  });
});

describe('offlineAqi', () => {
  // Keys are case-sensitive, so 'Andir' gets the default 68, as does 'toString', which is only an
  // inherited name.
  it.each([
    ['coblong', 54],
    ['bandung-wetan', 72],
    ['andir', 85],
    ['cibiru', 63],
    ['bandung', 68],
    ['Andir', 68],
    ['toString', 68],
    ['', 68],
  ])('%j → %i', (station, aqi) => {
    expect(offlineAqi(station)).toBe(aqi);
  });
});
