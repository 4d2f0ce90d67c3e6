/*
 * Pins where a medium opens, given its media type, its extension and what the device can play. The
 * table compares the whole result, so a wrong element or MIME type fails just as a wrong place
 * does. A second test records the questions put to `canPlayType`.
 */
import { describe, expect, it } from 'vitest';
import { createFakeMedia } from '../platform/testing';
import { mediumOpening } from './mediumOpening';

describe('where a medium opens', () => {
  // The device of this table plays WAV, Ogg and MP4, but neither AVI nor Matroska.
  const media = createFakeMedia(['audio/wav', 'audio/ogg', 'video/mp4']);

  // The media type is decided first: "text" with "wav" goes to the viewer although this device
  // plays WAV. For a sound the MIME type then picks the element, so "audio" with "mp4" becomes
  // video/mp4 in a video element.
  it.each([
    ['a picture', 'image', 'jpg', { in: 'zoom' }],
    ['a picture of a type the device cannot show', 'image', 'tif', { in: 'zoom' }],
    ['a PDF', 'doc', 'pdf', { in: 'viewer' }],
    ['a sound the device plays', 'audio', 'wav', { in: 'player', element: 'audio', mimeType: 'audio/wav' }],
    ['a sound whose extension the service wrote in capitals', 'audio', ' OGG ', { in: 'player', element: 'audio', mimeType: 'audio/ogg' }],
    ['a sound in a film container', 'audio', 'mp4', { in: 'player', element: 'video', mimeType: 'video/mp4' }],
    ['a film the device plays', 'video', 'mp4', { in: 'player', element: 'video', mimeType: 'video/mp4' }],
    ['a film the device cannot play (AVI)', 'video', 'avi', { in: 'viewer' }],
    ['a film in a container the device lacks', 'video', 'mkv', { in: 'viewer' }],
    ['a sound without extension', 'audio', '', { in: 'viewer' }],
    ['a "sound" that is a document', 'audio', 'pdf', { in: 'viewer' }],
    ['an unknown media type', 'text', 'wav', { in: 'viewer' }],
  ])('%s', (_case, MediaType, Extension, expected) => {
    expect(mediumOpening({ MediaType, Extension }, media)).toEqual(expected);
  });

  it('asks the element kind that would play it', () => {
    const asked: string[] = [];
    mediumOpening({ MediaType: 'audio', Extension: 'mp3' }, { canPlayType: (kind, type) => (asked.push(`${kind} ${type}`), 'maybe') });
    // The empty answer sends this film to the viewer, a result that names no element, so only the
    // recorded question shows which kind was asked.
    mediumOpening({ MediaType: 'video', Extension: 'webm' }, { canPlayType: (kind, type) => (asked.push(`${kind} ${type}`), '') });
    expect(asked).toEqual(['audio audio/mpeg', 'video video/webm']);
  });
});
