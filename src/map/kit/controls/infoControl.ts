/*
 * Shows the attribution texts of a map's layers in a panel behind a button. The panel is filled
 * from the layers present at that moment, on a click of the button and again when layers change
 * while it is open. The map listeners added in `onAdd` are taken off in `onRemove`.
 */
import * as L from 'leaflet';

/**
 * An information button in place of the attribution line: tapping it expands the attribution texts
 * of the layers on the map. The texts are the app's own layer settings, never service data.
 */
export class InfoControl extends L.Control {
  private _container: HTMLElement | undefined;
  private _panel: HTMLElement | undefined;

  constructor(options: L.ControlOptions = { position: 'bottomright' }) {
    super(options);
  }

  override onAdd(map: L.Map): HTMLElement {
    const container = L.DomUtil.create('div', 'leaflet-bar ardelis-info-control');
    const button = L.DomUtil.create('a', 'ardelis-info-button', container);
    button.href = '#';
    button.setAttribute('role', 'button');
    button.setAttribute('aria-label', 'Quellenangaben');
    button.textContent = 'i';
    this._panel = L.DomUtil.create('div', 'ardelis-info-panel', container);
    L.DomEvent.disableClickPropagation(container);
    L.DomEvent.on(button, 'click', (event) => {
      L.DomEvent.preventDefault(event);
      // Layer changes are ignored while the panel is closed, so it has to be filled anew before it
      // opens.
      this._render(map);
      container.classList.toggle('ardelis-info-expanded');
    });
    // `off` needs the same function and context to find this listener again.
    map.on('layeradd layerremove', this._onLayersChanged, this);
    this._container = container;
    return container;
  }

  override onRemove(map: L.Map): void {
    map.off('layeradd layerremove', this._onLayersChanged, this);
  }

  private _onLayersChanged(this: InfoControl, event: L.LeafletEvent): void {
    const map = (event.target as L.Map) ?? undefined;
    if (map && this._container?.classList.contains('ardelis-info-expanded')) this._render(map);
  }

  private _render(map: L.Map): void {
    // Layers with the same attribution share one entry, so a text appears once.
    const texts = new Set<string>();
    map.eachLayer((layer) => {
      const text = layer.getAttribution?.();
      if (text) texts.add(text);
    });
    if (this._panel) this._panel.innerHTML = [...texts].join('<br>');
  }
}
