import * as L from 'leaflet';

/** Leaflet's own members of the layers control that its hover behaviour hangs on. */
interface LayersInternals {
  _expandSafely(): void;
  _layersLink: HTMLAnchorElement;
}

/**
 * The switcher between the base layers "Karte" and "Satellit", named "Kartenebenen". A tap or a
 * click opens it and a tap on the map closes it; only a mouse opens it by hovering, since a touch
 * sends its hover events in the same moment as its tap and would close the list it opened.
 */
export class LayerSwitcher extends L.Control.Layers {
  constructor(baseLayers: L.Control.LayersObject) {
    super(baseLayers, undefined, { collapsed: true });
  }

  override onAdd(map: L.Map): HTMLElement {
    const container = super.onAdd!(map);
    const internals = this as unknown as LayersInternals;
    L.DomEvent.off(container, { mouseenter: internals._expandSafely, mouseleave: this.collapse }, this);
    L.DomEvent.on(container, 'pointerenter', (e) => (e as PointerEvent).pointerType === 'mouse' && internals._expandSafely());
    L.DomEvent.on(container, 'pointerleave', (e) => (e as PointerEvent).pointerType === 'mouse' && this.collapse());
    const toggle = internals._layersLink;
    toggle.title = 'Kartenebenen';
    toggle.setAttribute('aria-label', 'Kartenebenen');
    container.classList.add('ardelis-layer-switcher');
    return container;
  }
}
