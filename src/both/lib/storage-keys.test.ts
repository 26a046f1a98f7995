/*
 * Checks how storage URIs become web addresses and source-document records, and how content types
 * become data types. The storage hosts are module state that a case can replace, and other cases
 * replace the clock or the console, so a shared cleanup runs after each one. Expected addresses
 * assume the default hosts unless the case sets its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { contentTypeToDataType, createSourceDocumentFromS3URI, s3UriToObjectUrl, setStorageHosts } from './storage-keys';

// Passing an empty object rebuilds the hosts from the defaults, so a suffix set by one case cannot
// leak into the next.
afterEach(() => {
  setStorageHosts({});
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('storage URIs', () => {
  // Slashes still separate key segments while spaces, "?" and "#" inside them are encoded. A
  // bucket without a key keeps the closing slash.
  it.each([
    ['s3://docs-bucket/pdfs/a b.pdf', 'https://docs-bucket.s3.amazonaws.com/pdfs/a%20b.pdf'],
    ['s3://docs-bucket/q/what?#.pdf', 'https://docs-bucket.s3.amazonaws.com/q/what%3F%23.pdf'],
    ['s3://docs-bucket', 'https://docs-bucket.s3.amazonaws.com/'],
    ['docs-bucket/a.pdf', ''],
    ['', ''],
    [42, ''],
  ])('address of %j', (uri, url) => {
    expect(s3UriToObjectUrl(uri)).toBe(url);
  });

  it('use the configured virtual host', () => {
    setStorageHosts({ virtualHostSuffix: '.storage.example.org' });
    expect(s3UriToObjectUrl('s3://b/k.txt')).toBe('https://b.storage.example.org/k.txt');
  });

  it('make a source-document record with the path-style address', () => {
    // The record stamps createdAt with the current time, so the clock is fixed to allow an exact
    // comparison.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-05-01T00:00:00Z'));
    expect(createSourceDocumentFromS3URI('s3://legal/agreements/2025/terms.pdf')).toEqual({
      fullFileName: 'agreements/2025/terms.pdf',
      fileName: 'terms.pdf',
      fileURL: 'https://s3.amazonaws.com/legal/agreements/2025/terms.pdf',
      fileURI: 's3://legal/agreements/2025/terms.pdf',
      dataType: 'pathToFile',
      s3Key: 'agreements/2025/terms.pdf',
      createdAt: new Date('2025-05-01T00:00:00Z'),
      s3Location: { key: 'agreements/2025/terms.pdf', bucket: 'legal' },
    });
    // Text without "//" still gives a record with empty parts; only empty or non-text input gives
    // an empty object.
    expect(createSourceDocumentFromS3URI('terms.pdf')).toMatchObject({ fullFileName: '', fileName: '', s3Location: { key: '', bucket: '' } });
    expect(createSourceDocumentFromS3URI('')).toEqual({});
    expect(createSourceDocumentFromS3URI(null)).toEqual({});
  });
});

describe('contentTypeToDataType', () => {
  it.each([
    ['text/plain', 'text'], ['application/octet-stream', 'json'], ['image/jpg', 'image'], ['text/csv', 'text/csv'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'excel'], ['', ''], [undefined, ''],
  ])('%j is %j', (type, dataType) => {
    expect(contentTypeToDataType(type)).toBe(dataType);
  });

  it('report an unknown type once on the console', () => {
    // The spy silences the expected message and counts it.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(contentTypeToDataType('image/gif')).toBe('');
    expect(error).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('Unknown Content Type: image/gif');
  });
});
