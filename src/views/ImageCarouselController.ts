import { reactive } from 'vue';
import type { SharedModel } from '../app/sharedModel';
import type { Dokument } from '../service/records';

export interface ImageCarouselApp {
  sharedModel: Pick<SharedModel, 'ardelisBase' | 'route' | 'initialDocIndex' | 'initialRouteDocIndex'>;
  downloadDoc(doc: Dokument, id: string, index: number): Promise<void>;
  downloadImage(doc: Dokument, id: string, index: number): Promise<void>;
}

/** The carousel's change event: the index of the item now on show. */
export interface CarouselChange {
  activeIndex: number;
}

/** The record whose documents a picture screen shows, and where its opening index is kept. */
interface CarouselSource {
  record(): { Id: string; Name: string; Dokumente?: Dokument[] | null } | null;
  initialIndex(): number;
}

function _createCarouselController(app: ImageCarouselApp, source: CarouselSource) {
  const state = reactive({ currentDocIndex: source.initialIndex() });
  const dokumente = () => source.record()?.Dokumente ?? [];
  return {
    state,
    dokumente,
    /** The name of the object or tour, the text alternative of pictures without a heading. */
    recordName: () => source.record()?.Name ?? '',
    /** Moves the dots' highlight to the item on show. */
    carouselPostChange(event: CarouselChange) {
      state.currentDocIndex = event.activeIndex;
    },
    /** The download or play button of a document, sound or film. */
    downloadDoc(index: number) {
      const record = source.record();
      const doc = dokumente()[index];
      if (record && doc) void app.downloadDoc(doc, record.Id, index);
    },
    /** The enlarge symbol of a picture. */
    downloadImage(index: number) {
      const record = source.record();
      const doc = dokumente()[index];
      if (record && doc) void app.downloadImage(doc, record.Id, index);
    },
  };
}

/** `obj_bilder_carousel`: the documents of `ardelisBase`, opened at `initialDocIndex`. */
export function createImageCarouselController(app: ImageCarouselApp) {
  return _createCarouselController(app, { record: () => app.sharedModel.ardelisBase, initialIndex: () => app.sharedModel.initialDocIndex });
}

/** `route_bilder_carousel`: the documents of `route`, opened at `initialRouteDocIndex`. */
export function createRouteImageCarouselController(app: ImageCarouselApp) {
  return _createCarouselController(app, { record: () => app.sharedModel.route, initialIndex: () => app.sharedModel.initialRouteDocIndex });
}

export type ImageCarouselController = ReturnType<typeof createImageCarouselController>;
