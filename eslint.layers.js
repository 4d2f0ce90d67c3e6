// Layer rules of src/: which room may import which. Rooms are the folders below src/ (the map's
// kit, tour layer and main map are rooms of their own); the files directly in src/ are the roof.
const ROOMS = ['app', 'ui', 'config', 'service', 'bbcode', 'util', 'platform', 'search', 'merkliste', 'views', 'map/kit', 'map/tour', 'map/hauptkarte', 'map/ergebniskarte'];
const FEATURES = ['app', 'search', 'merkliste', 'views', 'map/hauptkarte', 'map/ergebniskarte'];
const ROOF = ['main', 'pages', 'overlays', 'App.vue'];
/** How deep below its room a file may sit; deeper files are not checked. */
const MAX_DEPTH = 3;

const PACKAGES = {
  vue: { regex: '\\.vue$', message: 'no Vue component here' },
  ionic: { regex: '^@ionic/', message: 'no Ionic here' },
  leaflet: { regex: '^leaflet($|[/.])', message: 'no Leaflet here' },
  capacitor: { regex: '^@capacitor', message: 'no Capacitor here: use a port of src/platform' },
};
const ONE_STYLE = { regex: '^@/', message: 'relative imports only' };

/** Regex of an import that climbs exactly `ups` folders. */
const climbs = (ups) => `^(\\.\\./){${ups}}(?!\\.\\./)`;
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * For a file `depth` folders below room `room`: every way of naming `target` (a room or a roof file)
 * that leaves the room, as one regex each.
 */
function pathsTo(room, depth, target, except = []) {
  const roomParts = room.split('/');
  const out = [];
  for (let ups = depth + 1; ups <= depth + roomParts.length; ups++) {
    const anchor = roomParts.slice(0, depth + roomParts.length - ups).join('/');
    if (anchor && !target.startsWith(`${anchor}/`)) continue;
    const rest = anchor ? target.slice(anchor.length + 1) : target;
    const allowed = except.map((file) => `(?!/${escape(file)}(\\.ts)?$)`).join('');
    out.push(`${climbs(ups)}${escape(rest)}${allowed}(/|\\.|$)`);
  }
  return out;
}

/** Imports from `room` into any of `targets`, with `message`. */
const into = (room, depth, targets, message, extra = {}, except = {}) =>
  targets.flatMap((t) => pathsTo(room, depth, t, except[t]).map((regex) => ({ regex, message: `${message} (${t})`, ...extra })));

/** Files of a map room that the features may use: the main map's clusterer also clusters a detail map's many markers. */
const SHARED_MAP_FILES = { 'map/hauptkarte': ['KategorieClusterLayer'] };

/** Imports of a page or overlay component of another room: only the roof's tables name them. */
function otherRoomsPages(room, depth) {
  const roomParts = room.split('/');
  const out = [];
  for (let ups = depth + 1; ups <= depth + roomParts.length; ups++) {
    const anchor = roomParts.slice(0, depth + roomParts.length - ups).join('/');
    const own = anchor ? room.slice(anchor.length + 1) : room;
    out.push({
      regex: `${climbs(ups)}(?!ui/)(?!${escape(own)}/).*(Page|Popover)\\.vue$`,
      message: "another room's page or overlay: only src/pages.ts and src/overlays.ts name them",
    });
  }
  return out;
}

const LOWER = ['util', 'service', 'config', 'bbcode'];

/**
 * The restricted imports of a file `depth` folders below `room`, except its controller and store cases.
 * Tests may build the root's shared state that their feature only names as types.
 */
function roomPatterns(room, depth, test = false) {
  const patterns = [ONE_STYLE, ...otherRoomsPages(room, depth)];
  const above = (targets, message, extra, except) => patterns.push(...into(room, depth, targets, message, extra, except));
  if (room === 'platform') patterns.push({ regex: climbs(depth + 1), message: 'src/platform imports nothing above it' });
  if (LOWER.includes(room)) {
    above([...ROOMS.filter((r) => !LOWER.includes(r) && r !== 'platform'), ...ROOF], 'pure code and services import no screen code');
    patterns.push(PACKAGES.vue, PACKAGES.ionic, PACKAGES.leaflet);
  }
  if (room === 'ui') {
    above(FEATURES.filter((r) => r !== 'app'), 'shared parts import no feature');
    above(['app'], 'shared parts name the root only as a type', { allowTypeImports: true });
    above(ROOF, 'the roof imports the rooms, not the other way');
  }
  if (room === 'map/kit') above(['map/tour', 'map/hauptkarte', 'map/ergebniskarte', ...FEATURES, ...ROOF], 'the map kit imports no map layer or feature');
  if (room === 'map/tour') above(['map/hauptkarte', 'map/ergebniskarte', ...FEATURES, ...ROOF], 'the tour layer imports no map or feature');
  if (FEATURES.includes(room) && room !== 'app' && !test) {
    above(['app'], "features name the root's state and events only as types", { allowTypeImports: true });
  }
  if (['search', 'views', 'merkliste'].includes(room)) {
    above(['map/hauptkarte', 'map/ergebniskarte'], 'features use only the map kit, the tour layer and the clusterer', {}, SHARED_MAP_FILES);
  }
  return patterns;
}

const CONTROLLER = [PACKAGES.vue, PACKAGES.ionic, PACKAGES.leaflet, PACKAGES.capacitor].map((p) => ({ ...p, message: `controllers and stores: ${p.message}` }));

/** The rule with each regex once (the first message kept). */
function restrict(patterns) {
  const unique = new Map();
  for (const p of patterns) if (!unique.has(p.regex)) unique.set(p.regex, p);
  return { 'no-restricted-imports': ['error', { patterns: [...unique.values()] }] };
}
const filesAt = (room, depth, name) => `src/${room}/${'*/'.repeat(depth)}${name}`;

export function layerRules() {
  const configs = [
    { files: ['**/*.{ts,vue,js,mjs}'], rules: restrict([ONE_STYLE]) },
    {
      files: ['src/**/*.{ts,vue}'],
      ignores: ['src/pages.ts', 'src/overlays.ts'],
      rules: {
        'no-restricted-syntax': [
          'error',
          { selector: 'ImportExpression[source.value=/(Page|Popover)\\.vue$/]', message: 'only src/pages.ts and src/overlays.ts load pages' },
        ],
      },
    },
  ];
  for (const room of ROOMS) {
    for (let depth = 0; depth < MAX_DEPTH; depth++) {
      const patterns = roomPatterns(room, depth);
      // The bbcode room's display component and its test are views of the room's code.
      const ignores = room === 'bbcode' ? ['src/bbcode/RichText.*'] : [];
      configs.push({ files: [filesAt(room, depth, '*.{ts,vue}')], ignores, rules: restrict(patterns) });
      configs.push({ files: [filesAt(room, depth, '*.test.ts')], ignores, rules: restrict(roomPatterns(room, depth, true)) });
      if (room === 'bbcode') configs.push({ files: [filesAt(room, depth, 'RichText.*')], rules: restrict([ONE_STYLE, ...otherRoomsPages(room, depth)]) });
      // The rooms' state stores hold no view either (the platform's offline stores are ports).
      const stores = FEATURES.includes(room) ? [filesAt(room, depth, '*Store.ts')] : [];
      configs.push({ files: [filesAt(room, depth, '*Controller.ts'), ...stores], rules: restrict([...patterns, ...CONTROLLER]) });
    }
  }
  return configs;
}
