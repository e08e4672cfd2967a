// Draws marker records on a Leaflet map. Only markers near the view are in the page, so a pan over
// thousands of reports touches a few dozen elements; the record list itself stays complete.
import L from 'leaflet';
import type { JsonObject } from '../../core/json';
import { clusterOrange, clusterOrangeLight, white } from '../../core/ui/colors';
import { markerName, pinColor, type MarkerRecord } from './map_rules';

export interface MarkerHandlers {
  onPin(report: JsonObject): void;
  onCluster(marker: MarkerRecord): void;
}

// Material "report_problem", drawn in white at 18.
const REPORT_PROBLEM_PATH = 'M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function pinHtml(colour: string): string {
  return (
    `<div class="civora-pin" style="width:40px;height:40px;box-sizing:border-box;border-radius:50%;` +
    `background:${colour};border:2px solid ${white};box-shadow:0 0 10px 2px ${colour}66;` +
    `display:flex;align-items:center;justify-content:center">` +
    `<svg width="18" height="18" viewBox="0 0 24 24" fill="${white}" aria-hidden="true" focusable="false">` +
    `<path d="${REPORT_PROBLEM_PATH}"/></svg></div>`
  );
}

function clusterHtml(count: number): string {
  return (
    `<div class="civora-cluster" style="width:56px;height:56px;box-sizing:border-box;border-radius:50%;` +
    `background:linear-gradient(135deg,${clusterOrangeLight},${clusterOrange});` +
    `border:2.5px solid ${white};box-shadow:0 0 12px 2px ${clusterOrange}80;` +
    `display:flex;align-items:center;justify-content:center;color:${white};` +
    `font:700 16px/1 Roboto,Helvetica,Arial,sans-serif" aria-hidden="true">` +
    `${escapeHtml(String(count))}</div>`
  );
}

export class MarkerLayer {
  private records: readonly MarkerRecord[] = [];
  private statuses: readonly JsonObject[] = [];
  /** Drawn markers by their index in `records`. */
  private readonly drawn = new Map<number, L.Marker>();
  private readonly pinIcons = new Map<string, L.DivIcon>();
  private readonly clusterIcons = new Map<number, L.DivIcon>();

  constructor(
    private readonly map: L.Map,
    private readonly handlers: MarkerHandlers,
  ) {}

  /** Replaces every marker; the new ones near the view are drawn at once. */
  setMarkers(records: readonly MarkerRecord[], statuses: readonly JsonObject[]): void {
    if (records === this.records && statuses === this.statuses) return;
    this.clear();
    this.records = records;
    this.statuses = statuses;
    this.update();
  }

  /** Adds markers that came near the view and drops those that left it. */
  update(): void {
    const view = this.map.getBounds().pad(0.5);
    const south = view.getSouth();
    const north = view.getNorth();
    const west = view.getWest();
    const east = view.getEast();
    for (const [index, marker] of this.drawn) {
      const r = this.records[index];
      if (r === undefined || r.lat < south || r.lat > north || r.lng < west || r.lng > east) {
        marker.remove();
        this.drawn.delete(index);
      }
    }
    for (let i = 0; i < this.records.length; i++) {
      const r = this.records[i] as MarkerRecord;
      if (r.lat < south || r.lat > north || r.lng < west || r.lng > east) continue;
      if (!this.drawn.has(i)) this.drawn.set(i, this.draw(r));
    }
  }

  /** How many markers are in the page now. */
  get drawnCount(): number {
    return this.drawn.size;
  }

  clear(): void {
    for (const marker of this.drawn.values()) marker.remove();
    this.drawn.clear();
  }

  private draw(record: MarkerRecord): L.Marker {
    const cluster = record.type === 'cluster';
    const marker = L.marker([record.lat, record.lng], {
      icon: cluster
        ? this.clusterIcon(record.count)
        : this.pinIcon(pinColor(this.statuses, record.report)),
      keyboard: true,
      // Focus should not scroll the map under the user's finger.
      autoPanOnFocus: false,
      zIndexOffset: cluster ? 1000 : 0,
    });
    const activate = () => {
      if (cluster) this.handlers.onCluster(record);
      else this.handlers.onPin(record.report);
    };
    marker.on('click', activate);
    marker.on('keydown', (e: L.LeafletKeyboardEvent) => {
      const key = e.originalEvent.key;
      if (key !== 'Enter' && key !== ' ') return;
      e.originalEvent.preventDefault();
      activate();
    });
    marker.addTo(this.map);
    marker.getElement()?.setAttribute('aria-label', markerName(record, this.statuses));
    return marker;
  }

  private pinIcon(colour: string): L.DivIcon {
    let icon = this.pinIcons.get(colour);
    if (icon === undefined) {
      icon = L.divIcon({ html: pinHtml(colour), className: 'civora-marker', iconSize: [40, 40] });
      this.pinIcons.set(colour, icon);
    }
    return icon;
  }

  private clusterIcon(count: number): L.DivIcon {
    let icon = this.clusterIcons.get(count);
    if (icon === undefined) {
      icon = L.divIcon({
        html: clusterHtml(count),
        className: 'civora-marker',
        iconSize: [56, 56],
      });
      this.clusterIcons.set(count, icon);
    }
    return icon;
  }
}
