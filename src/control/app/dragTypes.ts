// What a drag from one panel to another carries, each under a type of its
// own, so a panel takes only the drops meant for it.

/** A media item of the library, as JSON {name, path, url, kind}: the service list takes it in. */
export const MEDIA_ITEM_DRAG = 'application/x-velmora-media-item';
