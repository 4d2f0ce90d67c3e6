import { reactive } from 'vue';
import type { PageParams } from '../platform/pageParams';
import type { Dokument } from '../service/records';
import type { RecordStore } from '../service/recordStore';

export interface ImageCarouselApp {
  records: Pick<RecordStore, 'kept'>;
  downloadDoc(doc: Dokument, id: string, index: number): Promise<void>;
  downloadImage(doc: Dokument, id: string, index: number): Promise<void>;
}

/** The carousel's change event: the index of the item now on show. */
export interface CarouselChange {
  activeIndex: number;
}

/**
 * `bilderCarousel`: the documents of the object or tour its parameters name, opened at their index.
 * The record is the one its detail page shows, kept by the record store.
 */
export function createImageCarouselController(app: ImageCarouselApp, params: PageParams['bilderCarousel']) {
  const record = app.records.kept(params.kind, params.id) ?? null;
  const dokumente: Dokument[] = record?.Dokumente ?? [];
  const state = reactive({ currentDocIndex: params.index });
  const open = (download: ImageCarouselApp['downloadDoc'], index: number) => {
    const doc = dokumente[index];
    if (doc) void download(doc, params.id, index);
  };
  return {
    state,
    dokumente: () => dokumente,
    /** The name of the object or tour, the text alternative of pictures without a heading. */
    recordName: () => record?.Name ?? '',
    /** Moves the dots' highlight to the item on show. */
    carouselPostChange(event: CarouselChange) {
      state.currentDocIndex = event.activeIndex;
    },
    /** The download or play button of a document, sound or film. */
    downloadDoc: (index: number) => open((doc, id, i) => app.downloadDoc(doc, id, i), index),
    /** The enlarge symbol of a picture. */
    downloadImage: (index: number) => open((doc, id, i) => app.downloadImage(doc, id, i), index),
  };
}
