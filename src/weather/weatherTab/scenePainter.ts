/**
 * Draws the chosen scene layers and the sun glow onto a 2D canvas, frame by
 * frame. Particles get their random parameters once, so a frame costs only
 * a few dozen small fills: cheap enough for a phone at 30 frames a second.
 */
import { mdiSnowflake } from '@mdi/js';
import { cssColor } from '../current/weatherIcons';
import {
  easeAt,
  type Area,
  type Easing,
  type Range,
  type RainLayer,
  type SceneLayer,
  type SnowLayer,
  type SunEffect,
  type WindLayer,
} from './scene';

type Random = () => number;

interface Particle {
  x: number;
  delayMs: number;
  fallMs: number;
  easing: Easing;
  waveWidth: number;
  wavePeriodMs: number;
}

const between = (range: Range, random: Random) => range.min + (range.max - range.min) * random();

function particles(
  count: number,
  area: Area,
  fall: Range,
  easings: readonly Easing[],
  random: Random,
  wave?: { width: Range; periodMs: Range },
): Particle[] {
  return Array.from({ length: count }, (_, i) => {
    const fallMs = between(fall, random);
    return {
      x: area.left + (area.right - area.left) * random(),
      // Spread over a whole fall so the drops do not start in one row.
      delayMs: fallMs * random(),
      fallMs,
      easing: easings[i % easings.length],
      waveWidth: wave ? between(wave.width, random) : 0,
      wavePeriodMs: wave ? between(wave.periodMs, random) : 1,
    };
  });
}

/** Fall progress in [0, 1) and the index of the current fall. */
function fall(p: Particle, timeMs: number): { progress: number; round: number } {
  const t = Math.max(0, timeMs + p.delayMs);
  return { progress: (t % p.fallMs) / p.fallMs, round: Math.floor(t / p.fallMs) };
}

let snowflakePath: Path2D | null = null;
function snowflake(): Path2D {
  snowflakePath ??= new Path2D(mdiSnowflake);
  return snowflakePath;
}

type Painter = (ctx: CanvasRenderingContext2D, timeMs: number) => void;

function rainPainter(layer: RainLayer, random: Random): Painter {
  const drops = particles(layer.count, layer.area, layer.fallMs, layer.easings, random);
  const color = cssColor(layer.color);
  return (ctx, timeMs) => {
    ctx.strokeStyle = color;
    ctx.lineWidth = layer.width;
    ctx.lineCap = 'round';
    // The whole sheet drifts left by the slide, measured in drop widths, then starts over.
    const drift = ((timeMs % layer.slide.durationMs) / layer.slide.durationMs) * layer.slide.x * layer.width;
    ctx.beginPath();
    for (const drop of drops) {
      const { progress } = fall(drop, timeMs);
      const y = layer.area.top + (layer.area.bottom - layer.area.top) * easeAt(drop.easing, progress);
      const x = drop.x - drift;
      ctx.moveTo(x, y - layer.length / 2);
      ctx.lineTo(x, y + layer.length / 2);
    }
    ctx.stroke();
  };
}

function snowPainter(layer: SnowLayer, random: Random): Painter {
  const flakes = particles(layer.count, layer.area, layer.fallMs, layer.easings, random, {
    width: layer.waveWidth,
    periodMs: layer.wavePeriodMs,
  });
  const color = cssColor(layer.color);
  const scale = layer.size / 24;
  return (ctx, timeMs) => {
    ctx.fillStyle = color;
    for (const flake of flakes) {
      const { progress } = fall(flake, timeMs);
      const y = layer.area.top + (layer.area.bottom - layer.area.top) * easeAt(flake.easing, progress);
      const x = flake.x + (Math.sin((2 * Math.PI * timeMs) / flake.wavePeriodMs) * flake.waveWidth) / 2;
      ctx.save();
      ctx.translate(x - layer.size / 2, y - layer.size / 2);
      ctx.scale(scale, scale);
      ctx.fill(snowflake());
      ctx.restore();
    }
  };
}

function windPainter(layer: WindLayer, random: Random, width: number): Painter {
  const color = cssColor(layer.color);
  const streakLength = Math.max(40, width / 3);
  let runStart = 0;
  let pause = between(layer.pauseMs, random);
  return (ctx, timeMs) => {
    if (timeMs < runStart) runStart = timeMs;
    let elapsed = timeMs - runStart;
    if (elapsed > layer.slideMs + pause) {
      runStart = timeMs;
      pause = between(layer.pauseMs, random);
      elapsed = 0;
    }
    if (elapsed > layer.slideMs) return;
    const head = layer.slideFrom + (layer.slideTo + streakLength - layer.slideFrom) * (elapsed / layer.slideMs);
    ctx.save();
    ctx.strokeStyle = color;
    ctx.lineWidth = layer.streakWidth;
    ctx.lineCap = 'round';
    ctx.setLineDash([streakLength / 4, layer.gap]);
    ctx.shadowColor = color;
    ctx.shadowBlur = layer.blurSigma * 2;
    ctx.beginPath();
    ctx.moveTo(head - streakLength, layer.y);
    ctx.lineTo(head, layer.y);
    ctx.stroke();
    ctx.restore();
  };
}

function sunPainter(sun: SunEffect): Painter {
  const core = cssColor(sun.coreColor);
  const clear = cssColor(sun.coreColor & 0x00ffffff);
  return (ctx, timeMs) => {
    // The middle and outer rings breathe in and out, each over its own period.
    const middle = 0.5 + 0.08 * Math.sin((2 * Math.PI * timeMs) / (2 * sun.middleMs));
    const outer = 1 - 0.06 * Math.sin((2 * Math.PI * timeMs) / (2 * sun.outerMs));
    const radius = (sun.width / 2) * outer;
    const glow = ctx.createRadialGradient(0, radius / 3, 0, 0, radius / 3, radius);
    // The middle and outer colours are clear: the glow fades out from its core.
    glow.addColorStop(0, core);
    glow.addColorStop(0.15, core);
    glow.addColorStop(middle, clear);
    glow.addColorStop(1, clear);
    ctx.save();
    ctx.globalAlpha = sun.opacity;
    ctx.fillStyle = glow;
    ctx.fillRect(0, radius / 3 - radius, radius, 2 * radius);
    ctx.restore();
  };
}

/** A painter of the whole scene on a canvas of width × height CSS pixels; clears before drawing. */
export function createScenePainter(
  layers: readonly SceneLayer[],
  sun: SunEffect | null,
  width: number,
  height: number,
  random: Random = Math.random,
): Painter {
  const painters: Painter[] = [];
  if (sun) painters.push(sunPainter(sun));
  for (const layer of layers) {
    if (layer.kind === 'rain') painters.push(rainPainter(layer, random));
    else if (layer.kind === 'snow') painters.push(snowPainter(layer, random));
    else painters.push(windPainter(layer, random, width));
  }
  return (ctx, timeMs) => {
    ctx.clearRect(0, 0, width, height);
    for (const paint of painters) paint(ctx, timeMs);
  };
}
