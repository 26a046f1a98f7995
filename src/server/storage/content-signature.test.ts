/*
 * Feeds small hand-built files to the content check and pins two answers: the type a file is
 * stored under, or null, and the sentence its uploader reads after a refusal. The samples are
 * module constants, built once and only read, and `head` cuts each to its first `SIGNATURE_BYTES`
 * before the check sees it. The second table asks both questions of the same file, because the
 * wording function builds a sentence for whatever it is given and does not itself tell whether the
 * file was refused.
 */
import { describe, expect, it } from 'vitest';
import { contentMismatchText, SIGNATURE_BYTES, storedContentType } from './content-signature';

/**
 * A CSV may arrive under this type as well as a workbook, so the stored type can differ from the
 * signed one: text/csv replaces it when the file reads as delimited text.
 */
const EXCEL = 'application/vnd.ms-excel';
const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

const utf8 = (s: string): Buffer => Buffer.from(s, 'utf8');
/** A ZIP whose first entry is `name`, as its first local header places the name. */
const zipWithFirstEntry = (name: string): Buffer => {
  // The fixed part of a ZIP local header is 30 bytes, and the check looks for the first entry's
  // name at offset 30. With another length here, even `[Content_Types].xml` would not be found.
  const header = Buffer.alloc(30);
  // Written little-endian, so the file begins 50 4B 03 04, the order the signature expects.
  header.writeUInt32LE(0x04034b50, 0);
  header.writeUInt16LE(20, 4);
  header.writeUInt16LE(8, 8);
  // This field counts bytes, and `name.length` equals that only while the name is ASCII.
  header.writeUInt16LE(name.length, 26);
  return Buffer.concat([header, Buffer.from(name, 'ascii'), Buffer.from([0xcb, 0x4d, 0x2d, 0x00, 0x13, 0x87])]);
};
const XLSX = zipWithFirstEntry('[Content_Types].xml');
/**
 * The check needs only the first 8 of these 38 bytes; the zeros and the six bytes after them do
 * not change the answer.
 */
const XLS = Buffer.concat([Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]), Buffer.alloc(24), Buffer.from([0x3e, 0, 3, 0, 0xfe, 0xff])]);
/**
 * One sample covers two paths: typed as an Excel sheet it fails on its NUL and control bytes,
 * while with no stated type it fails on its opening 4D 5A.
 */
const EXE = Buffer.from([0x4d, 0x5a, 0x90, 0, 3, 0, 0, 0, 4, 0, 0, 0, 0xff, 0xff, 0, 0, 0xb8, 0, 0, 0]);
const ELF = Buffer.from([0x7f, 0x45, 0x4c, 0x46, 2, 1, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52]);
// A PDF's first line and object are text; the check must not take them for a CSV.
const PDF = utf8('%PDF-1.7\n%\u00e2\u00e3\u00cf\u00d3\n1 0 obj\n<</Type/Catalog,/Pages 2 0 R>>\nendobj\n');
const CENSUS = 'Employee ID,First Name,Last Name,DOB\r\nE-1,Jos\u00e9,Nu\u00f1ez,04/12/1985\r\nE-2,\u0141ucja,Bra\u0144,1979-11-02\r\n';
// Windows-1252, as Excel's "CSV (Comma delimited)" saves it: é is one byte, 0xE9.
const CENSUS_1252 = Buffer.concat([Buffer.from('Employee ID,First Name\r\nE-1,Jos', 'ascii'), Buffer.from([0xe9]), Buffer.from('\r\n', 'ascii')]);
// A long CSV whose 512th byte begins a two-byte character: the head cuts it in half.
const LONG_CSV = utf8(`${'a,b\n'.repeat(127)}xyz\u00e9,1\n`);
/**
 * In UTF-16 every ASCII character here carries a NUL byte. Typed as text/csv the file passes by
 * its byte-order mark; typed as an Excel sheet it is refused for the NULs.
 */
const UTF16_CSV = Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from('member,amount\r\n1,250\r\n', 'utf16le')]);

/**
 * A view of the file, not a copy. A file shorter than the limit comes through whole, so an empty
 * file gives an empty head.
 */
const head = (file: Buffer): Uint8Array => file.subarray(0, SIGNATURE_BYTES);

describe('the type a landing file is stored under', () => {
  // Each row holds the title, the signed type, the file and the expected stored type, with null
  // for a refusal.
  it.each<[string, string, Buffer, string | null]>([
    ['a CSV typed as an Excel sheet', EXCEL, utf8(CENSUS), 'text/csv'],
    ['the same CSV typed as CSV', 'text/csv', utf8(CENSUS), 'text/csv'],
    ['the same CSV typed as text', 'text/plain', utf8(CENSUS), 'text/plain'],
    ['a CSV with a byte-order mark typed as an Excel sheet', EXCEL, Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), utf8(CENSUS)]), 'text/csv'],
    ['a CSV in a Windows code page typed as an Excel sheet', EXCEL, CENSUS_1252, 'text/csv'],
    ['a semicolon-separated CSV typed as an Excel sheet', EXCEL, utf8('sep=;\nmember;amount\n1;250,00\n'), 'text/csv'],
    ['a tab-separated file typed as an Excel sheet', EXCEL, utf8('member\tamount\n1\t250\n'), 'text/csv'],
    ['a CSV after a blank line, with no final line break', EXCEL, utf8('\r\nbilling_code,negotiated_rate\r\n99213,125.50'), 'text/csv'],
    ['a long CSV whose head ends inside a character', EXCEL, LONG_CSV, 'text/csv'],
    ['a CSV of one column typed as an Excel sheet', EXCEL, utf8('member_id\r\n1001\r\n1002\r\n'), 'text/csv'],
    ['an older Excel workbook', EXCEL, XLS, EXCEL],
    ['a workbook typed as a workbook', XLSX_TYPE, XLSX, XLSX_TYPE],
    ['a workbook typed as an older Excel sheet', EXCEL, XLSX, EXCEL],
    ['an executable typed as an Excel sheet', EXCEL, EXE, null],
    ['a Linux program typed as an Excel sheet', EXCEL, ELF, null],
    ['a PDF typed as an Excel sheet', EXCEL, PDF, null],
    ['a PDF typed as a PDF', 'application/pdf', PDF, 'application/pdf'],
    ['a ZIP of pictures typed as an Excel sheet', EXCEL, zipWithFirstEntry('photos/a.jpg'), null],
    ['a PNG picture typed as an Excel sheet', EXCEL, PNG, null],
    ['a UTF-16 text typed as an Excel sheet', EXCEL, UTF16_CSV, null],
    ['a UTF-16 text typed as CSV', 'text/csv', UTF16_CSV, 'text/csv'],
    ['a page typed as an Excel sheet', EXCEL, utf8('<!DOCTYPE html>\n<html><body><table><tr><td>1</td></tr></table></body></html>\n'), null],
    ['an empty file typed as an Excel sheet', EXCEL, Buffer.alloc(0), null],
    ['a blank file typed as an Excel sheet', EXCEL, utf8(' \r\n\r\n'), null],
    ['rich text typed as an Excel sheet', EXCEL, utf8('{\\rtf1\\ansi member,amount}'), null],
    ['a script typed as an Excel sheet', EXCEL, utf8('#!/bin/sh\nrm -rf ~,\n'), null],
    ['a program typed as CSV', 'text/csv', ELF, null],
    ['a program of no stated type', '', EXE, null],
  ])('%s', (_what, contentType, file, stored) => {
    expect(storedContentType(contentType, head(file))).toBe(stored);
  });

  it('reads the type without regard to case', () => {
    // If the type were compared as written, this would miss the Excel branch and come back
    // unchanged, since the general rule refuses only programs for a type it has no signature for.
    expect(storedContentType('Application/Vnd.MS-Excel', head(utf8(CENSUS)))).toBe('text/csv');
  });
});

describe('the refusal of a file that is not what its type says', () => {
  // A browser types a program as one: the refusal must not deny that it is what it says.
  it.each<[string, string, Buffer, string]>([
    ['a program typed as one', 'application/x-msdownload', EXE, 'This file is a program, and programs cannot be stored here: it was not stored.'],
    ['a program typed as an Excel sheet', EXCEL, EXE, 'This file is a program, and programs cannot be stored here: it was not stored.'],
    ['a program typed as text', 'text/plain', ELF, 'This file is a program, and programs cannot be stored here: it was not stored.'],
    ['a workbook that is none', EXCEL, utf8('<html></html>'), 'This file is not an Excel workbook or a CSV file: it was not stored.'],
    ['binary data typed as text', 'text/plain', Buffer.from([1, 0, 2, 0]), 'This file is not a text file: it was not stored.'],
    ['text typed as a PDF', 'application/pdf', utf8('hello'), 'This file is not a PDF: it was not stored.'],
  ])('%s', (_what, contentType, file, text) => {
    expect(storedContentType(contentType, head(file))).toBeNull();
    // text/plain has no label of its own and falls back to "a text file", while application/pdf
    // has one.
    expect(contentMismatchText(contentType, head(file))).toBe(text);
  });
});
