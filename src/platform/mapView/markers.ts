/**
 * Markers as DOM elements over the map canvas (kept by id, updated in place).
 * Bitmap icons are shown from object URLs of their bytes; the default icon is
 * a pin tinted with its hue.
 */
import * as maplibregl from 'maplibre-gl';
import { SLOP_PX } from './longPress';
import type { MarkerIcon, MarkerRecord } from './types';

interface Shown {
  marker: maplibregl.Marker;
  element: HTMLDivElement;
  record: MarkerRecord;
  iconUrl: string | null;
  popup: maplibregl.Popup | null;
}

const PIN_W = 27;
const PIN_H = 41;

function iconSize(icon: MarkerIcon): [number, number] {
  return icon.kind === 'bitmap' ? [icon.width, icon.height] : [PIN_W, PIN_H];
}

function pinSvg(hue: number): string {
  const fill = `hsl(${hue}, 85%, 50%)`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${PIN_W}" height="${PIN_H}" viewBox="0 0 27 41">` +
    `<path d="M13.5 0C6 0 0 6 0 13.5 0 23.6 13.5 41 13.5 41S27 23.6 27 13.5C27 6 21 0 13.5 0z" fill="${fill}" stroke="rgba(0,0,0,0.35)"/>` +
    `<circle cx="13.5" cy="13.5" r="4.5" fill="rgba(0,0,0,0.35)"/></svg>`
  );
}

function sameIcon(a: MarkerIcon, b: MarkerIcon): boolean {
  if (a.kind === 'default' || b.kind === 'default')
    return a.kind === b.kind && a.kind === 'default' && b.kind === 'default' && a.hue === b.hue;
  return a.bytes === b.bytes && a.width === b.width && a.height === b.height;
}

export class MarkerLayer {
  private readonly shown = new Map<string, Shown>();

  constructor(
    private readonly map: maplibregl.Map,
    /** True, once, for the click that ends a long press. */
    private readonly endedLongPress: () => boolean = () => false,
  ) {}

  set(records: readonly MarkerRecord[]): void {
    const next = new Map(records.filter((r) => r.visible).map((r) => [r.id, r]));
    for (const [id, s] of this.shown) {
      if (!next.has(id)) this.remove(id, s);
    }
    for (const record of next.values()) {
      const s = this.shown.get(record.id);
      if (s) this.update(s, record);
      else this.shown.set(record.id, this.create(record));
    }
  }

  clear(): void {
    for (const [id, s] of this.shown) this.remove(id, s);
  }

  private create(record: MarkerRecord): Shown {
    const element = document.createElement('div');
    element.className = 'map-marker';
    element.dataset.markerId = record.id;
    // A press on a marker reaches the map, so a drag or a hold that starts on one pans
    // the map or chooses the point (a storm's arrows lie where its weather is asked for);
    // only a tap, which neither moved nor was held, is the marker's.
    for (const type of ['click', 'dblclick']) element.addEventListener(type, (e) => e.stopPropagation());
    let pressedAt: { x: number; y: number } | null = null;
    element.addEventListener('pointerdown', (e) => (pressedAt = { x: e.clientX, y: e.clientY }));
    const marker = new maplibregl.Marker({ element, anchor: 'top-left' }).setLngLat([record.position.longitude, record.position.latitude]);
    const s: Shown = { marker, element, record, iconUrl: null, popup: null };
    element.addEventListener('click', (e) => {
      const moved = pressedAt !== null && Math.hypot(e.clientX - pressedAt.x, e.clientY - pressedAt.y) > SLOP_PX;
      pressedAt = null;
      if (this.endedLongPress() || moved) return;
      const current = s.record;
      if (s.popup && !s.popup.isOpen()) s.marker.togglePopup();
      current.onTap?.();
    });
    this.drawIcon(s, record.icon);
    this.applyLook(s, record);
    marker.addTo(this.map);
    return s;
  }

  private update(s: Shown, record: MarkerRecord): void {
    const before = s.record;
    s.record = record;
    if (before.position.latitude !== record.position.latitude || before.position.longitude !== record.position.longitude) {
      s.marker.setLngLat([record.position.longitude, record.position.latitude]);
    }
    if (!sameIcon(before.icon, record.icon)) this.drawIcon(s, record.icon);
    else if (before.label !== record.label) s.element.querySelector('img')?.setAttribute('alt', record.label ?? '');
    this.applyLook(s, record);
  }

  private drawIcon(s: Shown, icon: MarkerIcon): void {
    if (s.iconUrl) URL.revokeObjectURL(s.iconUrl);
    s.iconUrl = null;
    const [w, h] = iconSize(icon);
    s.element.style.width = `${w}px`;
    s.element.style.height = `${h}px`;
    if (icon.kind === 'default') {
      s.element.innerHTML = pinSvg(icon.hue);
      return;
    }
    const img = document.createElement('img');
    s.iconUrl = URL.createObjectURL(new Blob([icon.bytes.slice()], { type: 'image/png' }));
    img.src = s.iconUrl;
    img.width = w;
    img.height = h;
    img.alt = s.record.label ?? '';
    img.draggable = false;
    s.element.replaceChildren(img);
  }

  private applyLook(s: Shown, r: MarkerRecord): void {
    const [w, h] = iconSize(r.icon);
    s.marker.setOffset([-r.anchor[0] * w, -r.anchor[1] * h]);
    // A rotated marker turns about its anchor, which stays on its position.
    s.element.style.transformOrigin = `${r.anchor[0] * 100}% ${r.anchor[1] * 100}%`;
    s.marker.setRotation(r.rotation);
    s.marker.setRotationAlignment(r.flat ? 'map' : 'viewport');
    s.element.style.opacity = String(r.alpha);
    s.element.style.zIndex = String(r.zIndex);
    const text = r.infoWindow && (r.infoWindow.title || r.infoWindow.snippet);
    // Only a marker that answers a tap looks tappable.
    s.element.style.cursor = r.onTap || text ? 'pointer' : '';
    // A marker with an info window takes focus (the engine makes it focusable): a button named by its label or info text.
    if (text) {
      s.element.setAttribute('role', 'button');
      s.element.setAttribute('aria-label', r.label || text);
    } else {
      s.element.removeAttribute('role');
      s.element.removeAttribute('aria-label');
    }
    if (!text) {
      if (s.popup) s.marker.setPopup(null);
      s.popup = null;
      return;
    }
    const info = r.infoWindow!;
    const body = document.createElement('div');
    body.className = 'map-info-window';
    if (info.title) body.appendChild(Object.assign(document.createElement('strong'), { textContent: info.title }));
    if (info.snippet) body.appendChild(Object.assign(document.createElement('div'), { textContent: info.snippet }));
    body.addEventListener('click', () => s.record.infoWindow?.onTap?.());
    // The popup's tip sits at the info-window anchor of the icon.
    const offset: [number, number] = [(info.anchor[0] - r.anchor[0]) * w, (info.anchor[1] - r.anchor[1]) * h];
    s.popup = (s.popup ?? new maplibregl.Popup({ closeButton: false, anchor: 'bottom' })).setDOMContent(body).setOffset(offset);
    s.marker.setPopup(s.popup);
  }

  private remove(id: string, s: Shown): void {
    s.marker.remove();
    if (s.iconUrl) URL.revokeObjectURL(s.iconUrl);
    this.shown.delete(id);
  }
}
