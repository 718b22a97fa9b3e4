/**
 * The sun's topocentric zenith and azimuth by the NREL Solar Position
 * Algorithm (SPA). Only what tells day from night is computed: no incidence
 * angle, sunrise, transit or sunset. Pure; the caller hands in the time.
 */
import { B_TERMS, L_TERMS, NUTATION_ARGUMENTS, NUTATION_COEFFICIENTS, R_TERMS } from './sunPositionTerms';

/** Where and when the sun is looked at, and the air it is seen through. */
export interface SunObserver {
  /** Local calendar date and clock time of the observation. */
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  /** Seconds of the minute, with fraction. */
  second: number;
  /** Offset of the local time from UTC in hours (5.5 for +05:30). */
  timeZone: number;
  /** UT1 − UTC in seconds. */
  deltaUt1: number;
  /** TT − UT in seconds. */
  deltaT: number;
  /** Degrees, east positive. */
  longitude: number;
  latitude: number;
  /** Metres above sea level. */
  elevation: number;
  /** Millibars. */
  pressure: number;
  /** Degrees Celsius. */
  temperature: number;
  slope: number;
  azimuthRotation: number;
  /** Atmospheric refraction at sunrise and sunset, degrees. */
  atmosphericRefraction: number;
}

interface SunPosition {
  /** Topocentric zenith angle, degrees; the elevation is 90 − zenith. */
  zenith: number;
  /** Topocentric azimuth, degrees east of north. */
  azimuth: number;
}

/** An observer with every field at zero; fill it with `initSunObserver`. */
export function emptySunObserver(): SunObserver {
  return {
    year: 2000,
    month: 1,
    day: 1,
    hour: 0,
    minute: 0,
    second: 0,
    timeZone: 0,
    deltaUt1: 0,
    deltaT: 0,
    longitude: 0,
    latitude: 0,
    elevation: 0,
    pressure: 0,
    temperature: 0,
    slope: 0,
    azimuthRotation: 0,
    atmosphericRefraction: 0,
  };
}

/**
 * Fills the observer for the device's local time `time` at a point, with
 * standard air (1013 mb, 15 °C) and the usual horizon refraction.
 */
export function initSunObserver(observer: SunObserver, elevation: number, latitude: number, longitude: number, time: Date): void {
  observer.year = time.getFullYear();
  observer.month = time.getMonth() + 1;
  observer.day = time.getDate();
  observer.hour = time.getHours();
  observer.minute = time.getMinutes();
  // Date has milliseconds only; microseconds are 0.
  observer.second = time.getSeconds() + time.getMilliseconds() / 1000;
  observer.timeZone = -time.getTimezoneOffset() / 60;
  observer.deltaUt1 = 0;
  observer.deltaT = 0;
  observer.longitude = longitude;
  observer.latitude = latitude;
  observer.elevation = elevation;
  observer.pressure = 1013;
  observer.temperature = 15;
  observer.slope = 0;
  observer.azimuthRotation = 0;
  observer.atmosphericRefraction = 0.5667;
}

const RAD = Math.PI / 180;
const DEG = 180 / Math.PI;

function limitDegrees(degrees: number): number {
  const d = degrees % 360;
  return d < 0 ? d + 360 : d;
}

/** Julian day of the observer's local time taken back to UTC. */
function julianDay(o: SunObserver): number {
  let { year, month } = o;
  const dayFraction = o.day + (o.hour - o.timeZone + (o.minute + (o.second + o.deltaUt1) / 60) / 60) / 24;
  if (month < 3) {
    month += 12;
    year -= 1;
  }
  let jd = Math.trunc(365.25 * (year + 4716)) + Math.trunc(30.6001 * (month + 1)) + dayFraction - 1524.5;
  if (jd > 2299160) {
    const a = Math.trunc(year / 100);
    jd += 2 - a + Math.trunc(a / 4);
  }
  return jd;
}

function earthSeries(terms: readonly (readonly (readonly [number, number, number])[])[], jme: number): number {
  let value = 0;
  let power = 1;
  for (const rows of terms) {
    let sum = 0;
    for (const [a, b, c] of rows) sum += a * Math.cos(b + c * jme);
    value += sum * power;
    power *= jme;
  }
  return value / 1e8;
}

/** Intermediate values, exposed for checks against the publication's example. */
interface SunPositionDetail extends SunPosition {
  julianDay: number;
  heliocentricLongitude: number;
  heliocentricLatitude: number;
  radiusVector: number;
  nutationLongitude: number;
  nutationObliquity: number;
  trueObliquity: number;
  apparentLongitude: number;
  rightAscension: number;
  declination: number;
  hourAngle: number;
  /** Topocentric elevation without refraction. */
  elevationNoRefraction: number;
}

export function computeSunPositionDetail(o: SunObserver): SunPositionDetail {
  const jd = julianDay(o);
  const jde = jd + o.deltaT / 86400;
  const jc = (jd - 2451545) / 36525;
  const jce = (jde - 2451545) / 36525;
  const jme = jce / 10;

  const l = limitDegrees(earthSeries(L_TERMS, jme) * DEG);
  const b = earthSeries(B_TERMS, jme) * DEG;
  const r = earthSeries(R_TERMS, jme);

  const theta = limitDegrees(l + 180);
  const beta = -b;

  const x = [
    297.85036 + 445267.11148 * jce - 0.0019142 * jce ** 2 + jce ** 3 / 189474,
    357.52772 + 35999.05034 * jce - 0.0001603 * jce ** 2 - jce ** 3 / 300000,
    134.96298 + 477198.867398 * jce + 0.0086972 * jce ** 2 + jce ** 3 / 56250,
    93.27191 + 483202.017538 * jce - 0.0036825 * jce ** 2 + jce ** 3 / 327270,
    125.04452 - 1934.136261 * jce + 0.0020708 * jce ** 2 + jce ** 3 / 450000,
  ];
  let sumPsi = 0;
  let sumEpsilon = 0;
  NUTATION_ARGUMENTS.forEach((y, i) => {
    let arg = 0;
    for (let j = 0; j < 5; j++) arg += x[j] * y[j];
    const [pa, pb, ec, ed] = NUTATION_COEFFICIENTS[i];
    sumPsi += (pa + pb * jce) * Math.sin(arg * RAD);
    sumEpsilon += (ec + ed * jce) * Math.cos(arg * RAD);
  });
  const deltaPsi = sumPsi / 36000000;
  const deltaEpsilon = sumEpsilon / 36000000;

  const u = jme / 10;
  const epsilon0 =
    84381.448 +
    u *
      (-4680.93 +
        u * (-1.55 + u * (1999.25 + u * (-51.38 + u * (-249.67 + u * (-39.05 + u * (7.12 + u * (27.87 + u * (5.79 + u * 2.45)))))))));
  const epsilon = epsilon0 / 3600 + deltaEpsilon;

  const deltaTau = -20.4898 / (3600 * r);
  const lambda = theta + deltaPsi + deltaTau;

  const nu0 = limitDegrees(280.46061837 + 360.98564736629 * (jd - 2451545) + 0.000387933 * jc ** 2 - jc ** 3 / 38710000);
  const nu = nu0 + deltaPsi * Math.cos(epsilon * RAD);

  const lambdaR = lambda * RAD;
  const epsilonR = epsilon * RAD;
  const betaR = beta * RAD;
  const alpha = limitDegrees(
    Math.atan2(Math.sin(lambdaR) * Math.cos(epsilonR) - Math.tan(betaR) * Math.sin(epsilonR), Math.cos(lambdaR)) * DEG,
  );
  const delta = Math.asin(Math.sin(betaR) * Math.cos(epsilonR) + Math.cos(betaR) * Math.sin(epsilonR) * Math.sin(lambdaR)) * DEG;

  const h = limitDegrees(nu + o.longitude - alpha);

  const xi = (8.794 / (3600 * r)) * RAD;
  const phi = o.latitude * RAD;
  const deltaR = delta * RAD;
  const hR = h * RAD;
  const uu = Math.atan(0.99664719 * Math.tan(phi));
  const xx = Math.cos(uu) + (o.elevation / 6378140) * Math.cos(phi);
  const yy = 0.99664719 * Math.sin(uu) + (o.elevation / 6378140) * Math.sin(phi);
  const deltaAlpha = Math.atan2(-xx * Math.sin(xi) * Math.sin(hR), Math.cos(deltaR) - xx * Math.sin(xi) * Math.cos(hR));
  const deltaPrime = Math.atan2(
    (Math.sin(deltaR) - yy * Math.sin(xi)) * Math.cos(deltaAlpha),
    Math.cos(deltaR) - xx * Math.sin(xi) * Math.cos(hR),
  );
  const hPrime = hR - deltaAlpha;

  const e0 = Math.asin(Math.sin(phi) * Math.sin(deltaPrime) + Math.cos(phi) * Math.cos(deltaPrime) * Math.cos(hPrime)) * DEG;
  // Below the refracted horizon no refraction is added.
  const deltaE =
    e0 >= -1 * (0.26667 + o.atmosphericRefraction)
      ? (o.pressure / 1010) * (283 / (273 + o.temperature)) * (1.02 / (60 * Math.tan((e0 + 10.3 / (e0 + 5.11)) * RAD)))
      : 0;
  const zenith = 90 - (e0 + deltaE);

  const gamma = limitDegrees(Math.atan2(Math.sin(hPrime), Math.cos(hPrime) * Math.sin(phi) - Math.tan(deltaPrime) * Math.cos(phi)) * DEG);
  const azimuth = limitDegrees(gamma + 180);

  return {
    zenith,
    azimuth,
    julianDay: jd,
    heliocentricLongitude: l,
    heliocentricLatitude: b,
    radiusVector: r,
    nutationLongitude: deltaPsi,
    nutationObliquity: deltaEpsilon,
    trueObliquity: epsilon,
    apparentLongitude: lambda,
    rightAscension: alpha,
    declination: delta,
    hourAngle: h,
    elevationNoRefraction: e0,
  };
}

/** Topocentric zenith angle and azimuth of the sun for the observer. */
export function computeSunPosition(observer: SunObserver): SunPosition {
  const { zenith, azimuth } = computeSunPositionDetail(observer);
  return { zenith, azimuth };
}

/** Zenith angle of the sun in degrees at a point and time, seen from `elevation` metres. */
export function sunZenithAngle(elevation: number, latitude: number, longitude: number, time: Date): number {
  const observer = emptySunObserver();
  initSunObserver(observer, elevation, latitude, longitude, time);
  return computeSunPosition(observer).zenith;
}
