import * as L from 'leaflet';

/** The map's zoom buttons, named in German. */
export const zoomControl = () => L.control.zoom({ zoomInTitle: 'Vergrößern', zoomOutTitle: 'Verkleinern' });
