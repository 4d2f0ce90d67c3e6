import type { MediaElementKind, MediaPort } from '../platform/ports';
import type { Dokument } from '../service/records';
import { getMimeType } from './mimeTypes';

/**
 * Where a medium of the picture screen opens: a picture full screen in the app, a sound or film the
 * device plays in the app's player, everything else (documents, formats the device lacks) in the
 * system's viewer.
 */
export type MediumOpening = { in: 'zoom' } | { in: 'player'; element: MediaElementKind; mimeType: string } | { in: 'viewer' };

export function mediumOpening(doc: Pick<Dokument, 'MediaType' | 'Extension'>, media: Pick<MediaPort, 'canPlayType'>): MediumOpening {
  if (doc.MediaType === 'image') return { in: 'zoom' };
  if (doc.MediaType !== 'audio' && doc.MediaType !== 'video') return { in: 'viewer' };
  const mimeType = getMimeType(doc.Extension);
  // A sound in a film container plays in a video element; a film is never asked of an audio element.
  const element: MediaElementKind = doc.MediaType === 'audio' && mimeType.startsWith('audio/') ? 'audio' : 'video';
  if (!/^(audio|video)\//.test(mimeType) || media.canPlayType(element, mimeType) === '') return { in: 'viewer' };
  return { in: 'player', element, mimeType };
}
