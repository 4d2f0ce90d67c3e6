import { reactive } from 'vue';
import type { MediaElementKind, MediaPort, NowPlayingMetadata } from '../platform/ports';
import type { PageParams } from '../platform/pageParams';
import type { Dokument } from '../service/records';
import type { RecordStore } from '../service/recordStore';
import { documentDownloadUrl, pictureUrl } from '../service/urls';
import { mediumOpening, type MediumOpening } from './mediumOpening';

export interface ImageCarouselApp {
  appconfig: { serviceBaseUrl: string };
  platform: { media: Pick<MediaPort, 'canPlayType'> };
  records: Pick<RecordStore, 'kept'>;
  downloadDoc(doc: Dokument, id: string, index: number): Promise<void>;
  downloadImage(doc: Dokument, id: string, index: number): Promise<void>;
}

/** A sound or film that plays in the app: its element and the address it streams from. */
interface InAppPlayer {
  element: MediaElementKind;
  src: string;
}

/** The carousel's change event: the index of the item now on show. */
export interface CarouselChange {
  activeIndex: number;
}

/**
 * `bilderCarousel`: the documents of the object or tour its parameters name, opened at their index.
 * The record is the one its detail page shows, kept by the record store. Pictures enlarge full screen
 * in the app, sounds and films the device plays play in the app, everything else opens in the
 * system's viewer.
 */
export function createImageCarouselController(app: ImageCarouselApp, params: PageParams['bilderCarousel']) {
  const record = app.records.kept(params.kind, params.id) ?? null;
  const dokumente: Dokument[] = record?.Dokumente ?? [];
  const base = app.appconfig.serviceBaseUrl;
  const recordName = record?.Name ?? '';
  const openings: MediumOpening[] = dokumente.map((doc) => mediumOpening(doc, app.platform.media));
  const players = dokumente.map((doc, index): InAppPlayer | null => {
    const opening = openings[index];
    if (opening.in !== 'player' || !doc.DownloadToken) return null;
    try {
      return { element: opening.element, src: documentDownloadUrl(base, params.id, index, doc.Extension, doc.DownloadToken) };
    } catch {
      // An identifier that cannot stand in the address.
      return null;
    }
  });
  /** `zoomIndex`: the picture shown full screen, null while none is. */
  const state = reactive({ currentDocIndex: params.index, zoomIndex: null as number | null });
  const open = (download: ImageCarouselApp['downloadDoc'], index: number) => {
    const doc = dokumente[index];
    if (doc) void download(doc, params.id, index);
  };
  const largePicture = (doc: Dokument | undefined) => (doc?.Thumbnail2Token ? pictureUrl(base, doc.Thumbnail2Token) : null);
  /** The full-screen picture as an overlay the back key closes. */
  const zoom = {
    get isOpen() {
      return state.zoomIndex !== null;
    },
    close() {
      state.zoomIndex = null;
    },
  };
  return {
    state,
    zoom,
    dokumente: () => dokumente,
    /** The name of the object or tour, the text alternative of pictures without a heading. */
    recordName: () => recordName,
    /** Where the document at `index` opens. */
    opening: (index: number): MediumOpening => openings[index] ?? { in: 'viewer' },
    /** The large picture of a document, null when it has none. */
    largePicture: (index: number) => largePicture(dokumente[index]),
    /** The in-app player of a sound or film the device plays: its element and the address it streams from; null for the others. */
    player: (index: number): InAppPlayer | null => players[index] ?? null,
    /** What the now-playing controls show of a sound or film: its heading, the record, its picture. */
    nowPlaying(index: number): NowPlayingMetadata {
      const doc = dokumente[index];
      const artwork = largePicture(doc);
      return { title: doc?.Ueberschrift || recordName, album: recordName, artwork: artwork ? [artwork] : [] };
    },
    /** Moves the dots' highlight to the item on show. */
    carouselPostChange(event: CarouselChange) {
      state.currentDocIndex = event.activeIndex;
    },
    /** The system's viewer: documents, and sounds or films the device does not play. */
    downloadDoc: (index: number) => open((doc, id, i) => app.downloadDoc(doc, id, i), index),
    /** The large picture as a file in the system's viewer. */
    downloadImage: (index: number) => open((doc, id, i) => app.downloadImage(doc, id, i), index),
    /** The enlarge symbol of a picture: full screen in the app. */
    enlarge(index: number) {
      if (openings[index]?.in === 'zoom') state.zoomIndex = index;
    },
  };
}
