import { useEffect, useRef } from 'react';
import { useT } from '../i18n';
import { dotLiftsAt } from './threeDotMotion';

/** A small waiting indicator: three dots lifting in a wave, redrawn every animation frame. */
export function ThreeDotLoader({ size = 20, color = '#2196f3' }: { size?: number; color?: string }) {
  const t = useT();
  const dots = useRef<(HTMLSpanElement | null)[]>([]);
  useEffect(() => {
    const start = performance.now();
    let frame = 0;
    const draw = (now: number) => {
      dotLiftsAt(now - start).forEach((lift, i) => {
        const dot = dots.current[i];
        if (dot) dot.style.transform = `translateY(${-lift}px)`;
      });
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <span className="three-dot-loader" role="progressbar" aria-busy="true" aria-label={t('Loading')} style={{ width: size, height: size }}>
      {[0, 1, 2].map((i) => (
        <span key={i} ref={(el) => void (dots.current[i] = el)} style={{ background: color }} />
      ))}
    </span>
  );
}
