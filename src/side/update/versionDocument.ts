// The official channel's version document: "version code:" and the code, the product word, the
// version name, "release date:" and the date, "version updates:", then each feature line
// introduced by "*:" and ended by one character (its line break).

export interface VersionDocument {
  /** Whole number as decimal text, whitespace removed. */
  versionCode: string;
  /** Whitespace removed. */
  versionName: string;
  /** As written, spaces and line breaks kept. */
  releaseDate: string;
  features: string[];
}

export type VersionDocumentReading =
  | { kind: 'document'; document: VersionDocument }
  /** The text is not a version document at all. */
  | { kind: 'noVersionCode' }
  /** A version document whose pieces cannot be found. */
  | { kind: 'unreadable'; reason: string };

const PRODUCT_WORD = 'zorvanta';
const noWhitespace = (text: string): string => text.replace(/\s/g, '');

class MissingPiece extends Error {}

function piece(pieces: readonly string[], index: number, what: string): string {
  const found = pieces[index];
  if (found === undefined) throw new MissingPiece(`no ${what}`);
  return found;
}

/** Every match is exact and case-sensitive; each split cuts at every occurrence. */
export function readVersionDocument(text: string): VersionDocumentReading {
  if (!text.includes('version code:')) return { kind: 'noVersionCode' };
  try {
    const cut = text.split(PRODUCT_WORD);
    const head = piece(cut, 0, 'head');
    // Text after a second product word is ignored.
    const body = piece(cut, 1, `product word "${PRODUCT_WORD}"`);
    const versionCode = noWhitespace(piece(head.split(':'), 1, 'version code'));
    if (!/^\d+$/.test(versionCode))
      throw new MissingPiece(`version code "${versionCode}" is not a whole number`);
    const named = body.split('release date:');
    const versionName = noWhitespace(piece(named, 0, 'version name'));
    const dated = piece(named, 1, '"release date:"').split('version updates:');
    const releaseDate = piece(dated, 0, 'release date');
    const lines = piece(dated, 1, '"version updates:"').split('*:');
    const first = piece(lines, 0, 'feature list');
    const features = lines
      .slice(1)
      .filter((line) => line !== first)
      .map((line) => {
        if (line === '') throw new MissingPiece('an empty feature line');
        return line.slice(0, -1);
      });
    return { kind: 'document', document: { versionCode, versionName, releaseDate, features } };
  } catch (error) {
    if (error instanceof MissingPiece) return { kind: 'unreadable', reason: error.message };
    throw error;
  }
}

/** Current when the installed build number is at least the version code; a build that is no whole number is not. */
export function isCurrent(installedBuild: string, versionCode: string): boolean {
  if (!/^\d+$/.test(installedBuild.trim())) return false;
  return Number(installedBuild.trim()) >= Number(versionCode);
}

/** One progress report of a download, in decimal megabytes; no percentage when the total is unknown. */
export interface DownloadProgress {
  receivedMb: number;
  totalMb: number | null;
  percent: number | null;
}

export function downloadProgress(received: number, total: number | null): DownloadProgress {
  const known = total !== null && total > 0;
  return {
    receivedMb: received / 1_000_000,
    totalMb: known ? total / 1_000_000 : null,
    percent: known ? (received / total) * 100 : null,
  };
}

export function progressText({ receivedMb, totalMb, percent }: DownloadProgress): string {
  if (totalMb === null || percent === null) return `${receivedMb.toFixed(2)}mb`;
  return `${receivedMb.toFixed(2)}mb / ${totalMb.toFixed(2)}mb (${percent.toFixed(2)}%)`;
}
