/*
 * Checks the solar position code from the inside out: the sizes of the term tables, the
 * intermediate and final values of one worked example, and then behaviour at other inputs, namely
 * time zone independence, the refraction cut-off and the filling of an observer from a Date. The
 * calculation cases build their input through one helper that lays chosen fields over standard
 * air. No state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { computeSunPosition, computeSunPositionDetail, emptySunObserver, initSunObserver, type SunObserver } from './sunPosition';
import { B_TERMS, L_TERMS, NUTATION_ARGUMENTS, NUTATION_COEFFICIENTS, R_TERMS } from './sunPositionTerms';

/**
 * The last spread wins, so a case can replace the air values too. They matter because
 * emptySunObserver leaves the pressure at 0, which would multiply the refraction down to nothing.
 */
function observer(fields: Partial<SunObserver>): SunObserver {
  return { ...emptySunObserver(), pressure: 1013, temperature: 15, atmosphericRefraction: 0.5667, ...fields };
}

describe('sun position', () => {
  // The position of a sub-table is the power of jme that earthSeries multiplies its sum by, so L
  // runs from power 0 to power 5.
  it('keeps the size of every periodic-term table', () => {
    expect(L_TERMS.map((t) => t.length)).toEqual([64, 34, 20, 7, 3, 1]);
    expect(B_TERMS.map((t) => t.length)).toEqual([5, 2]);
    expect(R_TERMS.map((t) => t.length)).toEqual([40, 10, 6, 2, 1]);
    // Both nutation tables are read with one index, so their lengths must agree.
    expect(NUTATION_ARGUMENTS).toHaveLength(63);
    expect(NUTATION_COEFFICIENTS).toHaveLength(63);
  });

  it('matches the worked example of the algorithm (Golden, Colorado, 17 October 2003)', () => {
    const detail = computeSunPositionDetail(
      observer({
        year: 2003,
        month: 10,
        day: 17,
        hour: 12,
        minute: 30,
        second: 30,
        timeZone: -7,
        deltaUt1: 0,
        deltaT: 67,
        longitude: -105.1786,
        latitude: 39.742476,
        elevation: 1830.14,
        pressure: 820,
        temperature: 11,
        slope: 30,
        azimuthRotation: -10,
        atmosphericRefraction: 0.5667,
      }),
    );
    // The checks follow the order of calculation, so the first failure points at the step that
    // went wrong. With 6 digits toBeCloseTo accepts a difference below 0.0000005.
    expect(detail.julianDay).toBeCloseTo(2452930.312847, 6);
    expect(detail.heliocentricLongitude).toBeCloseTo(24.0182616917, 6);
    expect(detail.heliocentricLatitude).toBeCloseTo(-0.0001011219, 8);
    expect(detail.radiusVector).toBeCloseTo(0.9965422974, 8);
    expect(detail.nutationLongitude).toBeCloseTo(-0.0039984, 6);
    expect(detail.nutationObliquity).toBeCloseTo(0.00166657, 7);
    expect(detail.trueObliquity).toBeCloseTo(23.440465, 6);
    expect(detail.apparentLongitude).toBeCloseTo(204.0085519281, 6);
    expect(detail.rightAscension).toBeCloseTo(202.22741, 4);
    expect(detail.declination).toBeCloseTo(-9.31434, 4);
    expect(detail.hourAngle).toBeCloseTo(11.105902, 4);
    expect(detail.zenith).toBeCloseTo(50.11162, 4);
    expect(detail.azimuth).toBeCloseTo(194.34024, 4);
  });

  it('gives the same elevation for one instant seen from UTC and from a half-hour zone', () => {
    const place = { latitude: 28.61, longitude: 77.21, elevation: 216 };
    // 06:15 UTC is 11:45 at +05:30.
    const utc = computeSunPosition(observer({ ...place, year: 2024, month: 3, day: 20, hour: 6, minute: 15, timeZone: 0 }));
    const india = computeSunPosition(observer({ ...place, year: 2024, month: 3, day: 20, hour: 11, minute: 45, timeZone: 5.5 }));
    expect(india.zenith).toBeCloseTo(utc.zenith, 9);
    // Across midnight: 23:50 UTC on 31 December is 05:20 on 1 January at +05:30.
    const lateUtc = computeSunPosition(observer({ ...place, year: 2023, month: 12, day: 31, hour: 23, minute: 50, timeZone: 0 }));
    // The date is not rolled back explicitly: 5:20 less 5.5 hours makes the day 0.99306 of month
    // 13 of 2023. The month term is 31 days larger than December's, which matches day 31.99306 of
    // month 12.
    const earlyIndia = computeSunPosition(observer({ ...place, year: 2024, month: 1, day: 1, hour: 5, minute: 20, timeZone: 5.5 }));
    expect(earlyIndia.zenith).toBeCloseTo(lateUtc.zenith, 9);
  });

  it('adds no refraction below the refracted horizon', () => {
    // Sweep a morning in small steps around sunrise and check both sides of −0.83337°.
    let below = 0;
    let above = 0;
    // Minutes run past 59, up to 149.5, without a carry into the hour, because the Julian day only
    // divides them by 60.
    for (let minute = 0; minute < 120; minute += 0.5) {
      const o = observer({
        latitude: 24.71,
        longitude: 46.68,
        elevation: 10,
        year: 2024,
        month: 6,
        day: 1,
        hour: 1,
        minute: 30 + minute,
        timeZone: 0,
      });
      const detail = computeSunPositionDetail(o);
      const elevation = 90 - detail.zenith;
      if (detail.elevationNoRefraction < -0.83337) {
        below++;
        expect(elevation).toBeCloseTo(detail.elevationNoRefraction, 10);
      } else {
        above++;
        expect(elevation).toBeGreaterThan(detail.elevationNoRefraction);
      }
    }
    // Both counters must move, or a sweep that missed the horizon would pass with one branch
    // untested.
    expect(below).toBeGreaterThan(0);
    expect(above).toBeGreaterThan(0);
  });

  it('fills the observer from a device time with standard air', () => {
    const o = emptySunObserver();
    // Month index 5 is June, hence month 6 below. The expected zone is taken from the same Date,
    // so the case holds in whatever zone the machine runs.
    const time = new Date(2024, 5, 1, 12, 30, 15, 250);
    initSunObserver(o, 10, 24.7, 46.7, time);
    expect(o).toMatchObject({
      year: 2024,
      month: 6,
      day: 1,
      hour: 12,
      minute: 30,
      second: 15.25,
      timeZone: -time.getTimezoneOffset() / 60,
      deltaUt1: 0,
      deltaT: 0,
      latitude: 24.7,
      longitude: 46.7,
      elevation: 10,
      pressure: 1013,
      temperature: 15,
      slope: 0,
      azimuthRotation: 0,
      atmosphericRefraction: 0.5667,
    });
  });
});
