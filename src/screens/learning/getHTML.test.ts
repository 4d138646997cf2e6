/*
 * Pins `getHTML` as plain text replacement rather than HTML parsing, including the odd results
 * this gives outside real font tags.
 */
import { getHTML } from './getHTML';

describe('getHTML', () => {
  // "<<fontfont>>" first becomes "<<pfont>>", then "<<pp>>". The "$" case holds because split and
  // join give "$&" no special meaning, as `replace` would in its replacement text.
  it.each([
    ['the empty text', '', ''],
    ['text without font elements', '<p>Hello <b>world</b></p>', '<p>Hello <b>world</b></p>'],
    ['a plain font element', '<font>Hi</font>', '<p>Hi</p>'],
    [
      'attributes are kept',
      '<font color="#2e8b57" size="5">Clean</font> hands',
      '<p color="#2e8b57" size="5">Clean</p> hands',
    ],
    ['several elements, nested', '<font a="1"><font>x</font></font>', '<p a="1"><p>x</p></p>'],
    ['capitals are left alone', '<FONT>Hi</FONT> <Font>x</Font>', '<FONT>Hi</FONT> <Font>x</Font>'],
    ['"font>" outside a tag is replaced too', 'my font> here', 'my p> here'],
    ['"<font" inside a longer tag name', '<fontx>', '<px>'],
    ['the second step works on the result of the first', '<<fontfont>>', '<<pp>>'],
    ['a "$" in the text stays as it is', '<font>$&$1</font>', '<p>$&$1</p>'],
  ])('%s', (_name, input, expected) => {
    expect(getHTML(input)).toBe(expected);
  });

  it.each([[undefined], [null], [42], [{}]])('%p (not a text) gives the empty text', (value) => {
    expect(getHTML(value)).toBe('');
  });
});
