import * as L from 'leaflet';
import type { DevicePort, DevicePosition, PositionError } from '../../../platform/ports';

export interface LocateControlOptions extends L.ControlOptions {
  device: DevicePort;
  /** Give-up time of a position request in ms. */
  timeout: number;
  /** The view is zoomed in at most to this level. */
  maxZoom: number;
  /** Pause between position requests while active, in ms. */
  interval?: number;
  onError: (error: PositionError) => void;
}

/**
 * Locate-me button: while active it shows the device position and keeps the view on it until the
 * user pans or zooms. An error ends the activity and goes to `onError`.
 */
export class LocateControl extends L.Control {
  declare options: LocateControlOptions;
  private _map: L.Map | undefined;
  private _button: HTMLElement | undefined;
  private _marker: L.CircleMarker | undefined;
  private _circle: L.Circle | undefined;
  private _active = false;
  private _following = false;
  private _movingView = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _request = 0;
  private _zoomed = false;
  /** The position the view was last moved to while following. */
  private _viewAt: L.LatLng | undefined;

  constructor(options: LocateControlOptions) {
    super({ position: 'bottomright', interval: 5000, ...options });
  }

  override onAdd(map: L.Map): HTMLElement {
    this._map = map;
    const container = L.DomUtil.create('div', 'leaflet-bar ardelis-locate-control');
    const button = L.DomUtil.create('a', 'ardelis-locate-button', container);
    button.href = '#';
    button.setAttribute('role', 'button');
    button.setAttribute('aria-label', 'Mein Standort');
    button.title = 'Mein Standort';
    this._button = button;
    L.DomEvent.disableClickPropagation(container);
    L.DomEvent.on(button, 'click', (event) => {
      L.DomEvent.preventDefault(event);
      if (this._active && this._following) this.stop();
      else this.start();
    });
    map.on('dragstart zoomstart', this._onUserMove, this);
    return container;
  }

  override onRemove(map: L.Map): void {
    map.off('dragstart zoomstart', this._onUserMove, this);
    this.stop();
  }

  get active(): boolean {
    return this._active;
  }

  /** Starts locating and following. */
  start(): void {
    this._active = true;
    this._following = true;
    this._zoomed = false;
    this._viewAt = undefined;
    clearTimeout(this._timer);
    this._button?.classList.add('ardelis-locate-active');
    this._locate();
  }

  stop(): void {
    this._active = false;
    this._following = false;
    this._request++;
    clearTimeout(this._timer);
    this._timer = undefined;
    this._button?.classList.remove('ardelis-locate-active');
    this._marker?.remove();
    this._circle?.remove();
    this._marker = this._circle = undefined;
  }

  private _onUserMove(): void {
    if (!this._movingView) this._following = false;
  }

  private _locate(): void {
    const request = ++this._request;
    const { device, timeout } = this.options;
    device.getCurrentPosition({ timeout, maximumAge: 0, enableHighAccuracy: true }).then(
      (position) => {
        if (request !== this._request || !this._map) return;
        this._show(position);
        this._timer = setTimeout(() => this._locate(), this.options.interval);
      },
      (error: PositionError) => {
        if (request !== this._request || !this._map) return;
        this.stop();
        this.options.onError(error);
      },
    );
  }

  private _show(position: DevicePosition): void {
    const map = this._map!;
    const latLng = L.latLng(position.latitude, position.longitude);
    this._circle ??= L.circle(latLng, { radius: position.accuracy, interactive: false, weight: 1, color: '#136aec', fillOpacity: 0.12 }).addTo(map);
    this._marker ??= L.circleMarker(latLng, { radius: 8, interactive: false, weight: 3, color: '#fff', fillColor: '#2a93ee', fillOpacity: 1 }).addTo(map);
    this._circle.setLatLng(latLng).setRadius(position.accuracy);
    this._marker.setLatLng(latLng);
    // A fix at the same place leaves the view alone: moving it would announce a move that did not happen.
    if (!this._following || this._viewAt?.equals(latLng, 0)) return;
    this._viewAt = latLng;
    // The first fix of a start zooms to maxZoom; later fixes keep the zoom the view has.
    const zoom = this._zoomed ? map.getZoom() : this.options.maxZoom;
    this._zoomed = true;
    this._movingView = true;
    try {
      map.setView(latLng, zoom, { animate: false });
    } finally {
      this._movingView = false;
    }
  }
}
