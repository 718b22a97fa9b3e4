/**
 * The full-screen map: created once at the stored camera, then configured
 * from the application-wide variables whenever `mapViewCounter` is bumped.
 */
import { useEffect, useRef, type CSSProperties } from 'react';
import { mapViewCounter, useCounter } from '../core/counters';
import { initialCameraPosition, settings } from '../core/settings';
import { t } from '../core/i18n';
import { createMapLibreMapView } from '../platform/mapView/maplibre';
import type { LatLng, MapCamera, MapPadding, MapUiStrings, MapView as MapViewAdapter } from '../platform/mapView/types';
import { buildBaseMapStyle } from './baseMapStyle';
import { setMapController, mapController } from '../core/mapController';
import {
  applyMapStyle,
  currentLanguageCode,
  forgetAppliedMapStyle,
  handleCameraIdle,
  handleCameraMove,
  initialMapStyle,
  mapGestures,
  mapTypeOf,
  mapViewContent,
  currentMapParts,
  type MapParts,
} from './mapViewState';

interface MapViewProps {
  /** After the controller is set and the style applied (the screen updates its frame window here). */
  onCreated?: (controller: MapViewAdapter) => void;
  /** After the camera variables took the move (control hiding, fronts redraw). */
  onCameraMove?: (camera: MapCamera) => void;
  /** A tap anywhere on the map (the position plays no part in the controls toggle). */
  onTap?: (position: LatLng) => void;
  /** A long press at a position, or Enter on the focused map at its centre. */
  onLongPress?: (latitude: number, longitude: number) => void;
  /** The base map's first view is drawn: the map is no longer an empty ground. */
  onBaseMapDrawn?: () => void;
  /** What the features put on the map; the live parts unless a test page brings its own. */
  parts?: () => MapParts;
}

/** Its own stacking context: a marker's z-index orders it among the markers and never lifts it over the map's controls. */
const FILL: CSSProperties = { position: 'absolute', inset: 0, isolation: 'isolate' };

/** Camera padding: 10 px on top, right and bottom, none on the left. */
const PADDING = { left: 0, top: 10, right: 10, bottom: 10 };

/** While the details panel covers the lower 70 % of the map, the camera centres in the part above it. */
export function mapPadding(panelOpen: boolean, height: number): MapPadding {
  return panelOpen ? { ...PADDING, bottom: PADDING.bottom + Math.round(0.7 * height) } : PADDING;
}

/** The map widget's own texts, in the interface's language. */
function mapUiStrings(): MapUiStrings {
  return { map: t('MapCanvas'), toggleAttribution: t('ToggleAttribution'), mapFeedback: t('MapFeedback'), marker: t('MapMarker') };
}

export function MapView(props: MapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const view = useRef<MapViewAdapter | null>(null);
  const disposing = useRef(false);
  const latestProps = useRef(props);
  const counter = useCounter(mapViewCounter);

  useEffect(() => {
    latestProps.current = props;
  });

  useEffect(() => {
    disposing.current = false;
    // StrictMode unmounts and mounts again at once: the second mount finds the map still there.
    if (!view.current && container.current) {
      const camera = initialCameraPosition;
      view.current = createMapLibreMapView(container.current, {
        camera,
        baseStyle: buildBaseMapStyle,
        mapType: mapTypeOf(settings.mapType),
        style: initialMapStyle(),
        language: currentLanguageCode,
        uiStrings: mapUiStrings(),
        padding: PADDING,
        gestures: mapGestures(),
        callbacks: {
          onCreated: (controller) => {
            setMapController(view.current);
            void applyMapStyle();
            latestProps.current.onCreated?.(controller as MapViewAdapter);
          },
          onCameraMove: (camera) => {
            handleCameraMove(camera);
            latestProps.current.onCameraMove?.(camera);
          },
          onCameraIdle: handleCameraIdle,
          onBaseMapDrawn: () => latestProps.current.onBaseMapDrawn?.(),
          onTap: (position) => latestProps.current.onTap?.(position),
          onLongPress: ({ latitude, longitude }) => latestProps.current.onLongPress?.(latitude, longitude),
        },
      });
    }
    const created = view.current;
    return () => {
      disposing.current = true;
      queueMicrotask(() => {
        if (!disposing.current || !created) return;
        if (mapController === created) setMapController(null);
        created.destroy();
        forgetAppliedMapStyle();
        view.current = null;
      });
    };
  }, []);

  useEffect(() => {
    const map = view.current;
    if (!map) return;
    const content = mapViewContent((latestProps.current.parts ?? currentMapParts)());
    map.setMapType(mapTypeOf(settings.mapType));
    map.setLanguage(currentLanguageCode);
    map.setUiStrings(mapUiStrings());
    map.setTrafficEnabled(settings.trafficEnabled);
    map.setGestures(mapGestures());
    const { myLatitude, myLongitude } = settings;
    map.setMyLocation(
      content.myLocationShown && myLatitude !== null && myLongitude !== null ? { latitude: myLatitude, longitude: myLongitude } : null,
    );
    map.setMarkers(content.markers);
    map.setCircles(content.circles);
    map.setTileOverlays(content.overlays);
    void applyMapStyle();
  }, [counter]);

  return <div ref={container} style={FILL} data-testid="map-view" />;
}
