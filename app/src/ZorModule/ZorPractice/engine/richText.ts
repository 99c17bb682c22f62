type RichPiece = { kind: 'text'; text: string } | { kind: 'image'; src: string };

const IMAGE_MARKERS = ['.jpg', '.jpeg', '.png', '.gif'];

/**
 * Pieces of a question text: split at ASCII commas (the commas are dropped); a piece naming a
 * picture file becomes an image on the image host, every other piece stays plain text.
 */
export function splitRichText(text: string | undefined, imageHost: string): RichPiece[] {
  if (text === undefined || text === '') return [];
  const parts = text.includes(',') ? text.split(',') : [text];
  const pieces: RichPiece[] = [];
  for (const part of parts) {
    if (IMAGE_MARKERS.some((m) => part.includes(m))) {
      pieces.push({ kind: 'image', src: imageHost + part.replaceAll('//', '/') });
    } else if (part !== '') {
      pieces.push({ kind: 'text', text: part });
    }
  }
  return pieces;
}
