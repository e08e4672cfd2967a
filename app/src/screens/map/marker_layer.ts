// Draws marker records on a Leaflet map as light elements in the marker pane. Only markers near the
// view are in the page, the drawn area is refreshed only when the view leaves it, and large
// batches are spread over frames, so a pan over thousands of reports stays smooth.
import L from 'leaflet';
import type { JsonObject } from '../../core/json';
import { clusterOrange, clusterOrangeLight } from '../../core/ui/colors';
import { markerName, pinColor } from './map_rules';
import type { MarkerRecord } from './marker_clusters';

export interface MarkerHandlers {
  onPin: (report: JsonObject) => void;
  onCluster: (marker: MarkerRecord) => void;
}

/** Most time spent adding markers in one frame; the rest follow in the next frames. */
const FRAME_BUDGET_MS = 3;
/** The drawn area reaches a quarter view beyond each edge. */
const MARGIN = 0.25;

// One element per marker, styled by shared classes (map.css): a pan's end restyles the map, and
// fewer, simpler elements keep that cheap. No Leaflet marker classes, whose drag rules would
// restyle every marker each time a drag starts and ends.
function pinTemplate(colour: string): HTMLElement {
  const el = document.createElement('div');
  el.className = 'civora-marker civora-pin';
  el.style.backgroundColor = colour;
  el.style.boxShadow = `0 0 10px 2px ${colour}66`;
  el.setAttribute('role', 'button');
  el.tabIndex = 0;
  return el;
}

function clusterElement(count: number): HTMLElement {
  const el = document.createElement('div');
  el.className = 'civora-marker civora-cluster';
  el.style.background = `linear-gradient(135deg, ${clusterOrangeLight}, ${clusterOrange})`;
  el.style.boxShadow = `0 0 12px 2px ${clusterOrange}80`;
  el.textContent = String(count);
  el.setAttribute('role', 'button');
  el.tabIndex = 0;
  return el;
}

interface ZoomAnimation {
  zoom: number;
  center: L.LatLng;
}

/** Leaflet's own helper for where a point lands once a zoom animation ends. */
type ZoomingMap = L.Map & {
  _latLngToNewLayerPoint(latlng: L.LatLngExpression, zoom: number, center: L.LatLng): L.Point;
};

export class MarkerLayer {
  private records: readonly MarkerRecord[] = [];
  private statuses: readonly JsonObject[] = [];
  private readonly root: HTMLElement;
  /** Drawn elements by their record's index. */
  private readonly drawn = new Map<number, HTMLElement>();
  private readonly pins = new Map<string, HTMLElement>();
  /** The area whose markers are drawn or queued; null when it must be worked out again. */
  private covered: L.LatLngBounds | null = null;
  private queue: number[] = [];
  private queued = 0;
  private frame: number | null = null;

  constructor(
    private readonly map: L.Map,
    private readonly handlers: MarkerHandlers,
  ) {
    this.root = L.DomUtil.create('div', 'civora-markers', map.getPane('markerPane'));
    this.root.addEventListener('click', this.onClick);
    this.root.addEventListener('keydown', this.onKeyDown);
    map.on('zoomanim', this.onZoomAnimation);
    map.on('zoom viewreset', this.relayout);
  }

  /** Replaces every marker; those in view are drawn first. */
  setMarkers(records: readonly MarkerRecord[], statuses: readonly JsonObject[]): void {
    if (records === this.records && statuses === this.statuses) return;
    this.clear();
    this.records = records;
    this.statuses = statuses;
    this.update();
  }

  /** Follows the view: nothing to do while it stays inside the drawn area. */
  update(): void {
    const view = this.map.getBounds();
    if (this.covered?.contains(view)) return;
    const covered = view.pad(MARGIN);
    this.covered = covered;
    // Plain number comparisons: this runs over every record during a pan.
    const inside = (bounds: L.LatLngBounds) => {
      const s = bounds.getSouth();
      const n = bounds.getNorth();
      const w = bounds.getWest();
      const e = bounds.getEast();
      return (r: MarkerRecord) => r.lat >= s && r.lat <= n && r.lng >= w && r.lng <= e;
    };
    const inCovered = inside(covered);
    const inView = inside(view);
    for (const [index, el] of this.drawn) {
      const r = this.records[index];
      if (r === undefined || !inCovered(r)) {
        el.remove();
        this.drawn.delete(index);
      }
    }
    const first: number[] = [];
    const near: number[] = [];
    for (let i = 0; i < this.records.length; i++) {
      const r = this.records[i] as MarkerRecord;
      if (!inCovered(r) || this.drawn.has(i)) continue;
      if (inView(r)) first.push(i);
      else near.push(i);
    }
    this.queue = first.concat(near);
    this.queued = 0;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.drawQueued();
  }

  /** Markers in the page now. */
  get drawnCount(): number {
    return this.drawn.size;
  }

  clear(): void {
    this.root.replaceChildren();
    this.drawn.clear();
    this.queue = [];
    this.queued = 0;
    this.covered = null;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  dispose(): void {
    this.clear();
    this.map.off('zoomanim', this.onZoomAnimation);
    this.map.off('zoom viewreset', this.relayout);
    this.root.remove();
  }

  private drawQueued = (): void => {
    this.frame = null;
    const started = performance.now();
    let n = 0;
    const batch = document.createDocumentFragment();
    while (this.queued < this.queue.length) {
      // Checking the clock every few markers keeps its own cost small.
      if (++n % 32 === 0 && performance.now() - started > FRAME_BUDGET_MS) break;
      const index = this.queue[this.queued++] as number;
      const record = this.records[index];
      if (record === undefined || this.drawn.has(index)) continue;
      const el = this.element(record);
      el.dataset.marker = String(index);
      L.DomUtil.setPosition(el, this.map.latLngToLayerPoint([record.lat, record.lng]).round());
      batch.appendChild(el);
      this.drawn.set(index, el);
    }
    this.root.appendChild(batch);
    if (this.queued < this.queue.length) this.frame = requestAnimationFrame(this.drawQueued);
  };

  private element(record: MarkerRecord): HTMLElement {
    let el: HTMLElement;
    if (record.type === 'cluster') {
      el = clusterElement(record.count);
    } else {
      const colour = pinColor(this.statuses, record.report);
      let template = this.pins.get(colour);
      if (template === undefined) this.pins.set(colour, (template = pinTemplate(colour)));
      el = template.cloneNode(true) as HTMLElement;
    }
    if (this.map.options.zoomAnimation === true) el.classList.add('leaflet-zoom-animated');
    el.setAttribute('aria-label', markerName(record, this.statuses));
    return el;
  }

  private recordOf(target: EventTarget | null): MarkerRecord | undefined {
    const el = target instanceof Element ? target.closest<HTMLElement>('[data-marker]') : null;
    return el === null ? undefined : this.records[Number(el.dataset.marker)];
  }

  private activate(record: MarkerRecord): void {
    if (record.type === 'cluster') this.handlers.onCluster(record);
    else this.handlers.onPin(record.report);
  }

  private onClick = (e: MouseEvent): void => {
    // A click that ends a drag is not a tap on the marker under the finger.
    if ((this.map.dragging as L.Handler & { moved?: () => boolean }).moved?.() === true) return;
    const record = this.recordOf(e.target);
    if (record !== undefined) this.activate(record);
  };

  private onKeyDown = (e: KeyboardEvent): void => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    const record = this.recordOf(e.target);
    if (record === undefined) return;
    e.preventDefault();
    e.stopPropagation();
    this.activate(record);
  };

  private onZoomAnimation = (e: L.LeafletEvent): void => {
    const { zoom, center } = e as L.LeafletEvent & ZoomAnimation;
    const map = this.map as ZoomingMap;
    for (const [index, el] of this.drawn) {
      const r = this.records[index];
      if (r !== undefined)
        L.DomUtil.setPosition(el, map._latLngToNewLayerPoint([r.lat, r.lng], zoom, center).round());
    }
  };

  private relayout = (): void => {
    for (const [index, el] of this.drawn) {
      const r = this.records[index];
      if (r !== undefined)
        L.DomUtil.setPosition(el, this.map.latLngToLayerPoint([r.lat, r.lng]).round());
    }
  };
}
