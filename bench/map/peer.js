/* global L */
// The peer of the map benchmark: Leaflet.markercluster with one sub-group of markers per category,
// the way a plain markercluster map is built. Driven by bench/map.ts through window.peer.
(function () {
  const map = L.map('map', { maxZoom: 19, preferCanvas: true }).setView([50.936, 6.9722], 15);
  const cluster = L.markerClusterGroup({
    disableClusteringAtZoom: 17,
    showCoverageOnHover: false,
    iconCreateFunction: (c) =>
      L.divIcon({ html: `<div><span>${c.getChildCount()}</span></div>`, className: 'marker-cluster', iconSize: [40, 40] }),
  }).addTo(map);
  const icon = (k) => L.icon({ iconUrl: k ? `/images/mapicons/${k}.png` : '/images/symbol_blank.png', iconSize: [32, 37], iconAnchor: [16, 37] });
  const groups = new Map();

  window.peer = {
    /** Loads and builds; resolves the times of the answer and of the clusters drawn. */
    async build(serviceUrl) {
      const response = await fetch(`${serviceUrl}/api/rest/GetAll`);
      const features = await response.json();
      // Measured, as in the app, from the end of the answer on the wire.
      const answered = performance.getEntriesByType('resource').find((r) => r.name.includes('/api/rest/GetAll')).responseEnd;
      const icons = new Map();
      for (const f of features) {
        let k = f.properties.Kategorie ?? 0;
        if (k === 11) k = 0;
        if (!icons.has(k)) icons.set(k, icon(k));
        const [lng, lat] = f.geometry.coordinates;
        const marker = L.marker([lat, lng], { icon: icons.get(k), title: f.properties.Name });
        marker.feature = f;
        if (!groups.has(k)) groups.set(k, []);
        groups.get(k).push(marker);
      }
      for (const markers of groups.values()) cluster.addLayers(markers);
      await new Promise((r) => requestAnimationFrame(r));
      return { answered, drawn: performance.now(), count: features.length };
    },
    async themeSwitch(k, shown) {
      const t0 = performance.now();
      if (shown) cluster.addLayers(groups.get(k));
      else cluster.removeLayers(groups.get(k));
      await new Promise((r) => requestAnimationFrame(r));
      return performance.now() - t0;
    },
    async visibleList(zoom) {
      map.setView([50.936, 6.9722], zoom, { animate: false });
      await new Promise((r) => requestAnimationFrame(r));
      const t0 = performance.now();
      const bounds = map.getBounds();
      const centre = map.getCenter();
      const items = [];
      for (const markers of groups.values()) {
        for (const m of markers) {
          if (cluster.hasLayer(m) && bounds.contains(m.getLatLng())) items.push({ m, d: centre.distanceTo(m.getLatLng()) });
        }
      }
      items.sort((a, b) => a.d - b.d);
      const list = document.getElementById('list');
      list.replaceChildren(
        ...items.slice(0, 100).map(({ m, d }) => {
          const row = document.createElement('div');
          row.textContent = `${m.feature.properties.Name} ${Math.trunc(d)} m`;
          return row;
        }),
      );
      // Measured like the app's list: until the frame with the rows has been drawn.
      await window.__probe.drawn();
      return { ms: performance.now() - t0, inView: items.length };
    },
  };
})();
