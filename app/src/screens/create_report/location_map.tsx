// The small map of the location step: standard raster tiles, zoom 16, one red pin. Loaded only
// when the step shows a position, so Leaflet stays out of every other chunk.
import 'leaflet/dist/leaflet.css';
import './location_map.css';
import { divIcon } from 'leaflet';
import { useEffect } from 'react';
import {
  AttributionControl,
  MapContainer,
  Marker,
  TileLayer,
  useMap,
  ZoomControl,
} from 'react-leaflet';
import { config } from '../../core/config';
import { mapPinRed } from '../../core/ui/colors';

export interface LocationMapProps {
  latitude: number;
  longitude: number;
}

export const LOCATION_ZOOM = 16;
const PIN_SIZE = 40;

export function tileUrlTemplate(origin = config.tileServerOrigin): string {
  return `${origin}/{z}/{x}/{y}.png`;
}

const pinIcon = divIcon({
  className: '',
  iconSize: [PIN_SIZE, PIN_SIZE],
  // The pin's tip, not its centre, stands on the position.
  iconAnchor: [PIN_SIZE / 2, PIN_SIZE],
  html: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${PIN_SIZE}" height="${PIN_SIZE}" fill="${mapPinRed}" aria-hidden="true"><path d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z"/></svg>`,
});

/** Keeps the view on the position when it changes while the map is open. */
function FollowPosition({ latitude, longitude }: LocationMapProps) {
  const map = useMap();
  useEffect(() => {
    map.setView([latitude, longitude], LOCATION_ZOOM);
  }, [map, latitude, longitude]);
  return null;
}

export default function LocationMap({ latitude, longitude }: LocationMapProps) {
  return (
    <MapContainer
      center={[latitude, longitude]}
      zoom={LOCATION_ZOOM}
      style={{ width: '100%', height: '100%' }}
      className="location-map"
      zoomControl={false}
      attributionControl={false}
    >
      {/* Leaflet's own controls carry English titles and a link to its site. */}
      <ZoomControl zoomInTitle="Perbesar" zoomOutTitle="Perkecil" />
      <AttributionControl prefix={false} />
      <TileLayer url={tileUrlTemplate()} attribution="&copy; OpenStreetMap" maxZoom={19} />
      <Marker
        position={[latitude, longitude]}
        icon={pinIcon}
        interactive={false}
        keyboard={false}
      />
      <FollowPosition latitude={latitude} longitude={longitude} />
    </MapContainer>
  );
}
