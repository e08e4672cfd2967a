// The street map with the report markers. Camera changes are folded into one update per frame.
import './leaflet_setup';
import { useEffect, useRef } from 'react';
import type L from 'leaflet';
import { AttributionControl, MapContainer, TileLayer, useMap } from 'react-leaflet';
import { config } from '../../core/config';
import type { JsonObject } from '../../core/json';
import type { MarkerRecord } from './marker_clusters';
import { MarkerLayer } from './marker_layer';

export interface ReportMapViewProps {
  centre: { lat: number; lng: number };
  zoom: number;
  markers: readonly MarkerRecord[];
  statuses: readonly JsonObject[];
  onZoomChanged: (zoom: number) => void;
  onPin: (report: JsonObject) => void;
  onMapReady: (map: L.Map | null) => void;
}

const TILE_URL = `${config.tileServerOrigin}/{z}/{x}/{y}.png`;

export function ReportMapView(props: ReportMapViewProps) {
  const { centre, zoom, onMapReady } = props;
  return (
    <MapContainer
      ref={onMapReady}
      center={[centre.lat, centre.lng]}
      zoom={zoom}
      zoomControl={false}
      attributionControl={false}
      className="civora-map"
      style={{ position: 'absolute', inset: 0 }}
    >
      <AttributionControl prefix={false} />
      <TileLayer url={TILE_URL} attribution="&copy; OpenStreetMap" />
      <Markers {...props} />
    </MapContainer>
  );
}

function Markers({ markers, statuses, onZoomChanged, onPin }: ReportMapViewProps) {
  const map = useMap();
  const layer = useRef<MarkerLayer | null>(null);
  const latest = useRef({ onZoomChanged, onPin });
  useEffect(() => {
    latest.current = { onZoomChanged, onPin };
  });

  useEffect(() => {
    // The map itself takes keyboard focus (arrows pan, +/- zoom); name it for screen readers.
    map.getContainer().setAttribute('aria-label', 'Peta laporan');
    const created = new MarkerLayer(map, {
      onPin: (report) => {
        latest.current.onPin(report);
      },
      onCluster: (marker) => {
        map.setView([marker.lat, marker.lng], map.getZoom() + 2);
      },
    });
    layer.current = created;
    // Leaflet fires move and zoom many times a frame while a finger drags; one update per frame.
    let frame: number | null = null;
    let zoom = map.getZoom();
    const onCamera = () => {
      frame ??= requestAnimationFrame(() => {
        frame = null;
        created.update();
        // A pan keeps the zoom: the screen is told only when it changed.
        if (map.getZoom() === zoom) return;
        zoom = map.getZoom();
        latest.current.onZoomChanged(zoom);
      });
    };
    map.on('move zoom', onCamera);
    // Under a pushed page the map is hidden and misses a resize (a turned phone, the keyboard of
    // the page above); measured again once shown, it covers its whole box instead of a corner.
    // (Web views older than Chrome 64 lack the observer; they keep the old behaviour.)
    const container = map.getContainer();
    const resized =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            if (container.clientWidth > 0 && container.clientHeight > 0) map.invalidateSize();
          })
        : null;
    resized?.observe(container);
    return () => {
      resized?.disconnect();
      map.off('move zoom', onCamera);
      if (frame !== null) cancelAnimationFrame(frame);
      created.dispose();
      layer.current = null;
    };
  }, [map]);

  useEffect(() => {
    layer.current?.setMarkers(markers, statuses);
  }, [markers, statuses]);

  return null;
}
