/*
 * Pins down how strictly the version document is read, using small texts that each differ from a
 * valid one in a single respect. Further cases cover the comparison of build numbers and the
 * wording of download progress.
 */
import { describe, expect, it } from 'vitest';
import { downloadProgress, isCurrent, progressText, readVersionDocument } from './versionDocument.ts';

/**
 * The defaults form a valid document, so a row replaces just the part it is about. The features
 * text follows "version updates:" directly and must bring its own line breaks.
 */
const doc = (features: string, head = 'version code: 2\n', name = 'zorvanta 1.0.1\n') =>
  `${head}${name}release date: January 10, 2025\nversion updates:${features}`;

describe('version document', () => {
  // The last character of a feature is cut without looking at it: " One\n" becomes " One", but "
  // Two" at the end of the text becomes " Tw". A bare "*:" line leaves a piece equal to the one
  // before the first marker, and such pieces are filtered out.
  it.each([
    [
      'two features, each ended by a line break',
      doc('\n*: Faster start-up\n*: Clearer errors\n'),
      ['2', '1.0.1', [' Faster start-up', ' Clearer errors']],
    ],
    [
      'a last feature without a line break loses its last letter',
      doc('\n*: One\n*: Two'),
      ['2', '1.0.1', [' One', ' Tw']],
    ],
    ['a line of "*:" alone adds nothing', doc('\n*:\n*: Only\n'), ['2', '1.0.1', [' Only']]],
    [
      'whitespace inside the code and the name is removed',
      doc('\n', 'version code: 1 2\n', 'zorvanta 1. 0\n.3\n'),
      ['12', '1.0.3', []],
    ],
    ['a second product word cuts the document', doc('\n*: A\n') + 'zorvanta ignored', ['2', '1.0.1', [' A']]],
  ])('%s', (_name, text, [code, name, features]) => {
    const reading = readVersionDocument(text);
    expect(reading).toEqual({
      kind: 'document',
      document: { versionCode: code, versionName: name, releaseDate: ' January 10, 2025\n', features },
    });
  });

  // The code is whatever stands between the first and second colon. With "note: version code: 2"
  // that is " version code", which is no number.
  it.each([
    ['no product word', 'version code: 2\n1.0.1 release date: x version updates:\n'],
    ['"*:*:" gives an empty feature', doc('\n*:*:')],
    ['no "release date:"', 'version code: 2\nzorvanta 1.0.1\nversion updates:\n'],
    ['a code that is no whole number', doc('\n', 'version code: two\n')],
    ['a colon before "version code:"', doc('\n', 'note: version code: 2\n')],
  ])('cannot be read with %s', (_name, text) => {
    expect(readVersionDocument(text).kind).toBe('unreadable');
  });

  it('is no version document without "version code:" (exact case)', () => {
    expect(readVersionDocument('<html>Version Code: 2</html>')).toEqual({ kind: 'noVersionCode' });
  });

  // An empty build is not treated as 0; it fails the whole-number test and is not current.
  it.each([
    ['2', '2', true],
    ['3', '2', true],
    ['1', '2', false],
    ['', '2', false],
  ])('installed build %j against code %j is current: %s', (build, code, current) => {
    expect(isCurrent(build, code)).toBe(current);
  });

  it('writes the progress in decimal megabytes, without a percentage when the total is unknown', () => {
    const quarter = downloadProgress(2_500_000, 10_000_000);
    expect(quarter.percent).toBe(25);
    expect(progressText(quarter)).toBe('2.50mb / 10.00mb (25.00%)');
    expect(progressText(downloadProgress(2_500_000, null))).toBe('2.50mb');
  });
});
