import * as L from 'leaflet';

declare module 'leaflet' {
  interface MarkerOptions {
    /** A fixed stacking level; the icon then stacks at this level plus `zIndexOffset`, wherever it lies. */
    forceZIndex?: number;
  }
  interface Marker {
    /** A non-zero level is stored; zero or none clears it. */
    setForceZIndex(level?: number | null): this;
  }
}

interface MarkerInternals {
  _icon: HTMLElement | null;
  _updateZIndex(offset: number): void;
  _zIndex: number;
  options: L.MarkerOptions;
}

/** Adds the forced stacking level to every marker. */
const MarkerMixin = {
  setForceZIndex(this: L.Marker & MarkerInternals, level?: number | null) {
    this.options.forceZIndex = level ? level : undefined;
    this._updateZIndex(0);
    return this;
  },
  _updateZIndex(this: MarkerInternals, offset: number) {
    if (!this._icon) return;
    const forced = this.options.forceZIndex;
    const level = forced ? forced + (this.options.zIndexOffset ?? 0) : this._zIndex + offset;
    this._icon.style.zIndex = String(level);
  },
};

L.Marker.include(MarkerMixin);
