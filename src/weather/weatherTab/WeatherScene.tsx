/**
 * The animated background of the details panel: rain, snow, wind streaks and
 * the day or night glow of the current conditions. It animates only while
 * the panel stands open, at most 30 frames a second.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useDetailsPanelOpen } from '../../core/detailsPanel';
import { usePointConditions } from '../pointDetailsStore';
import { chooseSunEffect, chooseWeatherScene } from './scene';
import { createScenePainter } from './scenePainter';
import './weatherTab.css';

const FRAME_MS = 1000 / 30;
/** The canvas never holds more than this many device pixels per CSS pixel. */
const MAX_PIXEL_RATIO = 2;

function useElementSize(element: HTMLElement | null): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    if (!element) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export function WeatherScene() {
  const weather = usePointConditions();
  const open = useDetailsPanelOpen();
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const { width, height } = useElementSize(box);
  const layers = useMemo(() => chooseWeatherScene(weather, width, height), [weather, width, height]);
  const sun = useMemo(() => chooseSunEffect(weather), [weather]);
  const kinds = layers.map((l) => l.kind).join(' ');

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx || width === 0 || height === 0) return;
    const ratio = Math.min(MAX_PIXEL_RATIO, window.devicePixelRatio || 1);
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    const paint = createScenePainter(layers, sun, width, height);
    const started = performance.now();
    paint(ctx, 0);
    // Nothing moves while the panel is closed, or when there is nothing to draw.
    if (!open || (layers.length === 0 && sun === null) || prefersReducedMotion()) return;
    canvas.dataset.animating = 'true';
    let frame = 0;
    let last = 0;
    const tick = (now: number) => {
      frame = requestAnimationFrame(tick);
      if (now - last < FRAME_MS) return;
      last = now;
      paint(ctx, now - started);
    };
    frame = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(frame);
      canvas.dataset.animating = 'false';
    };
  }, [layers, sun, open, width, height]);

  return (
    <div
      ref={setBox}
      className="weather-scene"
      data-testid="weather-scene"
      data-layers={kinds}
      data-glow={sun ? (sun.coreColor === 0xffff9800 ? 'sun' : 'night') : ''}
    >
      <canvas ref={canvasRef} className="weather-scene-canvas" data-animating="false" style={{ width, height }} />
    </div>
  );
}
