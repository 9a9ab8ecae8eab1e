/*
 * Checks, row by row, what becomes of a file made by the page: the name it is saved under, the
 * type Android is told, and whether it is opened, shared or refused. The functions are called with
 * plain strings and compared by result, with no app and no state between rows. A declared type or
 * a name is not enough by itself to have a file opened, since its first bytes can overrule both.
 */
import { fileType, handover, safeFileName } from '../pageFiles/savedFile';

describe('the name a file the page made is saved under', () => {
  // Columns are the given name, the type and the saved name. Refused characters become one
  // underscore each, so a<b> turns into a_b_, while control characters and the turning mark are
  // dropped. The length limit is 60 characters with the extension: 56 plus the four of .pdf or
  // .png. It counts whole code points, since 56 emoji take 112 UTF-16 units.
  it.each([
    ['the page’s own', 'Fatura 1042.pdf', 'application/pdf', 'Fatura 1042.pdf'],
    ['none: a name from its type', '', 'image/png', 'dosya.png'],
    ['none, of a type the app does not know', '', 'application/x-thing', 'dosya'],
    ['one without an extension: its type’s added', 'bilet', 'application/pdf', 'bilet.pdf'],
    ['an extension in capitals, kept', 'RAPOR.PDF', 'application/pdf', 'RAPOR.PDF'],
    ['a path: its parts joined', 'siparis/2024/../mart.csv', 'text/csv', 'siparis_2024_mart.csv'],
    ['a Windows path', 'C:\\Users\\x.pdf', 'application/pdf', 'C__Users_x.pdf'],
    ['dots alone', '..', 'application/pdf', 'dosya.pdf'],
    ['a hidden file', '.htaccess', 'text/plain', 'htaccess.txt'],
    ['characters Android refuses', 'a<b>:"c"|?*.pdf', 'application/pdf', 'a_b___c____.pdf'],
    ['control characters', 'fat\u0000ura\n\t.pdf', 'application/pdf', 'fatura.pdf'],
    [
      'a mark that turns the text around',
      'fatura\u202Efdp.exe',
      'application/pdf',
      'faturafdp.exe.pdf',
    ],
    ['300 characters', `${'ş'.repeat(300)}.pdf`, 'application/pdf', `${'ş'.repeat(56)}.pdf`],
    [
      'characters outside the basic plane, never cut in half',
      '😀'.repeat(70),
      'image/png',
      `${'😀'.repeat(56)}.png`,
    ],
  ])('%s', (_case, given, type, saved) => {
    // The name comes first here, but fileType and handover take the type first. Both are strings,
    // so a swap would still compile.
    expect(safeFileName(given, type)).toBe(saved);
  });
});

describe('the type Android is told a file has', () => {
  // The page's type comes first, in lower case and without parameters; then the name's extension;
  // then application/octet-stream. The bytes can only reject: an image/jpeg that begins with
  // GIF89a becomes application/octet-stream, not image/gif. A type with no known beginning, such
  // as text/calendar, passes unchecked.
  it.each([
    [
      'the page’s, without its parameters',
      'Application/PDF; charset=binary',
      'a',
      '%PDF-1.7',
      'application/pdf',
    ],
    ['from the name when the page gave none', '', 'qr.PNG', '\x89PNG\r\n\x1a\n', 'image/png'],
    ['from the name when the page’s is no type', 'pdf', 'liste.csv', 'a;b', 'text/csv'],
    ['none it can tell', '', 'dosya', 'abc', 'application/octet-stream'],
    [
      'none when the bytes belie the type',
      'application/pdf',
      'a.pdf',
      '<html>',
      'application/octet-stream',
    ],
    [
      'none for an image that is not one',
      'image/jpeg',
      'a.jpg',
      'GIF89a',
      'application/octet-stream',
    ],
    [
      'the page’s, for a type with no known beginning',
      'text/calendar',
      'a.ics',
      'BEGIN',
      'text/calendar',
    ],
  ])('%s', (_case, given, name, firstBytes, type) => {
    expect(fileType(given, name, firstBytes)).toBe(type);
  });
});

describe('how a file the page made is handed on', () => {
  const PNG = '\x89PNG\r\n\x1a\n\0\0\0\x0d';
  // The first four characters are shared with the sound file in the table below, so those alone
  // cannot settle the type. The two differ from the ninth character on, WEBP against WAVE.
  const WEBP = 'RIFF\x24\0\0\0WEBPVP8 ';

  // The last three columns are the route, the type told and the name. An opened file keeps its
  // real type, and its name must end in an extension of that type, so an image called fatura.pdf
  // becomes fatura.pdf.png. A shared file is told as application/octet-stream and keeps its name.
  it.each([
    ['a PDF', 'application/pdf', 'fatura.pdf', '%PDF-1.7', 'open', 'application/pdf', 'fatura.pdf'],
    [
      'a JPEG under its longer extension',
      'image/jpeg',
      'foto.JPEG',
      '\xff\xd8\xff\xe0',
      'open',
      'image/jpeg',
      'foto.JPEG',
    ],
    ['a WebP image', 'image/webp', 'kapak.webp', WEBP, 'open', 'image/webp', 'kapak.webp'],
    [
      'a contact card',
      'text/vcard;charset=utf-8',
      'kartvizit',
      'BEGIN:VCARD',
      'open',
      'text/vcard',
      'kartvizit.vcf',
    ],
    [
      'an image under the name of a document: its type’s extension added',
      'image/png',
      'fatura.pdf',
      PNG,
      'open',
      'image/png',
      'fatura.pdf.png',
    ],
    [
      'a sound file that calls itself a WebP image',
      'image/webp',
      'a.webp',
      'RIFF\x24\0\0\0WAVEfmt ',
      'share',
      'application/octet-stream',
      'a.webp',
    ],
    [
      'a web page under an image’s name',
      'text/html',
      'menu.png',
      '<!doctype ht',
      'share',
      'application/octet-stream',
      'menu.png',
    ],
    [
      'an SVG image, whose scripts would run',
      'image/svg+xml',
      'logo.png',
      '<svg xmlns="',
      'share',
      'application/octet-stream',
      'logo.png',
    ],
    [
      'an archive',
      'application/zip',
      'siparisler.zip',
      'PK\x03\x04',
      'share',
      'application/octet-stream',
      'siparisler.zip',
    ],
    [
      'a type the app does not know',
      'application/x-thing',
      'x.thing',
      'abc',
      'share',
      'application/octet-stream',
      'x.thing',
    ],
  ])('%s', (_case, type, name, firstBytes, via, told, saved) => {
    expect(handover(type, name, firstBytes)).toEqual({ via, type: told, name: saved });
  });

  // Either the type or the name is enough to refuse the file. Capitals, parameters and the turning
  // mark must not hide it: the name with the mark still counts as ending in .apk.
  it.each([
    [
      'typed as one, under a document’s name',
      'application/vnd.android.package-archive',
      'fatura.pdf',
    ],
    [
      'typed as one, in capitals with parameters',
      'Application/Vnd.Android.Package-Archive; x=1',
      'a',
    ],
    ['named as one, of no type', '', 'guncelleme.apk'],
    [
      'named as one in capitals, hidden behind a mark that turns the text around',
      'application/octet-stream',
      'kur\u202E.APK',
    ],
    ['named as a split one', 'application/octet-stream', 'kur.apks'],
  ])('an Android app %s is handed to nobody', (_case, type, name) => {
    // The archive shared in the table above begins with the same bytes, so it is the type or the
    // name that refuses these. The result is undefined, not a share.
    expect(handover(type, name, 'PK\x03\x04')).toBeUndefined();
  });
});
