/*
 * Draws the playback controls straight from shared state: the window and playing flag in `frame`,
 * the pending tiles in `overlaySet` and the recorded fetch failures. The component keeps no state
 * of its own, so a change in any of these shows on the next render, which `timeSliderCounter`
 * triggers. User input goes the other way, through the handlers of `timeSliderState`. Those take
 * times in milliseconds, while the range input counts whole minutes, so values are divided by
 * `MINUTE` on the way in and multiplied on the way out.
 */
import { mdiClockOutline, mdiPause, mdiPlay, mdiRadar } from '@mdi/js';
import type { KeyboardEvent } from 'react';
import { timeSliderCounter, useCounter } from '../core/counters';
import { currentLanguageCode, useT } from '../core/i18n';
import { Icon } from '../core/ui/Icon';
import { drawnFrameLabel, formatFrameTime, sliderEndLabels } from '../imagery/layers/frameTimeLabel';
import { frame } from '../imagery/layers/frameWindow';
import { fetchFailureTimes } from '../imagery/fetch/cachedFetch';
import { overlaySet } from '../imagery/overlays/overlaySet';
import {
  hoursButtonLabel,
  isSingleFrameLayer,
  nextTimeRange,
  onSliderChanged,
  onSliderDragEnd,
  onSliderDragStart,
  showsHoursButton,
  sliderKeyTarget,
  sliderThumb,
  sliderThumbTime,
  togglePlayback,
} from './timeSliderState';

const MINUTE = 60_000;

/** Keys move the slider by frames, not by the minutes of its scale. */
function onSliderKey(e: KeyboardEvent<HTMLInputElement>): void {
  // The direction comes from the input's computed style, so it follows the `dir` of the track area
  // rather than the page's language.
  const target = sliderKeyTarget(e.key, getComputedStyle(e.currentTarget).direction === 'rtl');
  // A null target means the key is not a slider key; returning before `preventDefault` leaves Tab
  // and the like working.
  if (target === null) return;
  // Without this the browser would also move the range by its own step of one minute and fire a
  // second change.
  e.preventDefault();
  onSliderChanged(target);
}

/** The time slider with play/pause and the hours button; rebuilt on every `timeSliderCounter` change. */
export function TimeSlider() {
  // The hooks run before the single-frame return below, because React needs the same hooks in the
  // same order on each render.
  useCounter(timeSliderCounter);
  const t = useT();
  const language = currentLanguageCode();
  const label = drawnFrameLabel(language);

  if (isSingleFrameLayer()) {
    return (
      <div className="time-slider single" data-testid="time-slider">
        <div className="frame-label-only">{label}</div>
      </div>
    );
  }

  const thumb = sliderThumb(overlaySet.pendingVisibleTiles, fetchFailureTimes);
  const startMin = Math.floor(frame.frameWindowStart / MINUTE);
  const endMin = Math.floor(frame.frameWindowEnd / MINUTE);
  // Rounding can pass the floored end, hence the clamp: with the window end and the thumb both at
  // 12:00:40, `endMin` is 12:00 but the thumb rounds to 12:01 and is pulled back to 12:00.
  const valueMin = Math.min(endMin, Math.max(startMin, Math.round(sliderThumbTime() / MINUTE)));
  // At least 1, so a window that starts and ends within the same minute gives position 0 instead
  // of dividing by zero.
  const span = Math.max(1, endMin - startMin);
  // A fraction of the track: minute 660 in a window from 600 to 720 gives 0.5, which the thumb's
  // `left` multiplies by the track width less 28px.
  const position = (valueMin - startMin) / span;

  return (
    <div className="time-slider" data-testid="time-slider">
      <div className="slider-buttons">
        <button
          type="button"
          className={`play-button ${frame.animationPlaying ? 'is-playing' : ''}`}
          aria-pressed={frame.animationPlaying}
          // The name starts with the visible time; "Play" follows it, pressed while playing.
          aria-label={t('PlayAtTime', { time: label })}
          data-testid="play-button"
          onClick={() => togglePlayback()}
        >
          <span className="slider-button-face">
            <Icon path={frame.animationPlaying ? mdiPause : mdiPlay} size={15} />
            <span className="frame-label" data-testid="frame-label">
              {' '}
              {label}
            </span>
          </span>
        </button>
        {showsHoursButton() ? (
          <button type="button" className="hours-button" data-testid="hours-button" onClick={nextTimeRange}>
            <span className="slider-button-face">
              <Icon path={mdiClockOutline} size={15} />
              <span>{hoursButtonLabel((key, opts) => t(key, opts), language)}</span>
            </span>
          </button>
        ) : null}
      </div>
      {/* Like a media player's progress bar, the track runs oldest-left in every language, matching
          the ▶ icon and the rain chart's time axis; only the button row follows the reading order. */}
      <div className="slider-track-area" dir="ltr">
        <input
          type="range"
          className="frame-range"
          aria-label={t('FrameTime')}
          aria-valuetext={formatFrameTime(valueMin * MINUTE, language)}
          min={startMin}
          max={endMin}
          step={1}
          value={valueMin}
          data-testid="frame-slider"
          onChange={(e) => onSliderChanged(Number(e.target.value) * MINUTE)}
          onKeyDown={onSliderKey}
          onPointerDown={onSliderDragStart}
          onPointerUp={onSliderDragEnd}
          onPointerCancel={onSliderDragEnd}
        />
        <span
          className={`slider-thumb is-${thumb}`}
          data-testid="slider-thumb"
          data-state={thumb}
          style={{ left: `calc((100% - 28px) * ${position})` }}
          aria-hidden="true"
        >
          {thumb === 'loading' ? (
            <span className="thumb-spinner" />
          ) : (
            <Icon path={mdiRadar} size={20} color={thumb === 'failed' ? '#f44336' : '#fff'} />
          )}
        </span>
      </div>
      <div className="slider-ends" dir="ltr" aria-hidden="true">
        {sliderEndLabels(frame.frameWindowStart, frame.frameWindowEnd, language).map((text, i) => (
          <span key={i}>{text}</span>
        ))}
      </div>
    </div>
  );
}
