/*
 * Checks the text and number helpers behind the legacy XPath support, with tables of input and
 * wanted output and no page opened. One helper rewrites element names in an expression so that
 * they match in any letter case, one tells whether a path has the shape the engine writes, and the
 * others turn a stored offset into a usable number.
 */
import { test, expect } from './support/harness';
import { caseFreeXPath } from '../src/position/legacyXPathRewrite';
import { isEnginePathForm } from '../src/position/legacyXPath';
import { leadingInt, legacyOffset } from '../src/position/legacyXPathOffset';

/**
 * XPath 1.0 has no lower-case function, so translate maps the 26 ASCII capitals. local-name()
 * drops a prefix, which is why prefixed tests use name() instead.
 */
const LOWER = "translate(local-name(),'ABCDEFGHIJKLMNOPQRSTUVWXYZ','abcdefghijklmnopqrstuvwxyz')";
const QNAME = "translate(name(),'ABCDEFGHIJKLMNOPQRSTUVWXYZ','abcdefghijklmnopqrstuvwxyz')";
const el = (n: string) => `*[${LOWER}='${n}']`;

test('element name tests become case-free; everything else is copied', () => {
  // The same word can be a name or an operator, and its place decides: div is rewritten in
  // //div[div] but kept in '3 div 2'. Quoted strings, attributes, functions and variables stay as
  // they are, and an unfinished expression is still copied to its end.
  const rows: [string, string][] = [
    ['/HTML/BODY/DIV[2]/P[3]/text()[2]', `/${el('html')}/${el('body')}/${el('div')}[2]/${el('p')}[3]/text()[2]`],
    ["//P[@ID='x']", `//${el('p')}[@ID='x']`],
    ["//p[@class = 'DIV and P']", `//${el('p')}[@class = 'DIV and P']`],
    ['child::Span | descendant::EM', `child::${el('span')} | descendant::${el('em')}`],
    ['attribute::ID', 'attribute::ID'],
    ['//epub:Switch', `//*[${QNAME}='epub:switch']`],
    ['//m:*', `//*[starts-with(${QNAME},'m:')]`],
    ['//*[1]', '//*[1]'],
    ['//p[2 * 3 div 2 mod 2 = 1 and position() > 1 or last()]', `//${el('p')}[2 * 3 div 2 mod 2 = 1 and position() > 1 or last()]`],
    ['//div[div]', `//${el('div')}[${el('div')}]`],
    ["id('a')/node()", "id('a')/node()"],
    ['//p/processing-instruction("x")', `//${el('p')}/processing-instruction("x")`],
    ['(//p)[last()]', `(//${el('p')})[last()]`],
    ['//p[$v]', `//${el('p')}[$v]`],
    ['../p/.', `../${el('p')}/.`],
    ['//p[', `//${el('p')}[`],
    ['', ''],
  ];
  for (const [input, want] of rows) expect(caseFreeXPath(input), input).toBe(want);
});

test('the engine path form is recognised only in the writer shape', () => {
  // Indexes are allowed on later steps but not on the root step, and they start at 1, so P[0] is
  // refused. Letter case does not matter.
  const rows: [string, boolean][] = [
    ['/HTML', true],
    ['/HTML/BODY/DIV[2]/P[3]/text()[2]', true],
    ['/HTML/body/div/p/text()', true],
    ['/HTML/BODY/epub:switch/svg/text', true],
    ['/html/body', true],
    ['/HTML[1]/BODY', false],
    ['/BODY/P', false],
    ['//P', false],
    ['/HTML/BODY/P[0]', false],
    ["/HTML/BODY/P[@id='a']", false],
    ['/HTML/BODY/P/', false],
    ['/HTML/BODY/*', false],
    [' /HTML/BODY', false],
  ];
  for (const [path, want] of rows) expect(isEnginePathForm(path), path).toBe(want);
});

test('offsets are read by their leading integer; negative, missing or unreadable is 0', () => {
  // Only numbers and strings are read: true and null give NaN, not 1 and 0. toBe compares by
  // Object.is, so NaN matches NaN, and a result of -0 would not pass for 0.
  const rows: [unknown, number, number][] = [
    // value, leadingInt, legacyOffset
    [12, 12, 12],
    [12.9, 12, 12],
    [-3, -3, 0],
    ['17', 17, 17],
    [' 8px', 8, 8],
    ['-4', -4, 0],
    ['+5', 5, 5],
    ['3.7', 3, 3],
    ['x3', NaN, 0],
    ['', NaN, 0],
    [undefined, NaN, 0],
    [null, NaN, 0],
    [true, NaN, 0],
    [NaN, NaN, 0],
    [Infinity, NaN, 0],
    [{}, NaN, 0],
  ];
  for (const [value, lead, offset] of rows) {
    expect(leadingInt(value), String(value)).toBe(lead);
    expect(legacyOffset(value), String(value)).toBe(offset);
  }
});
