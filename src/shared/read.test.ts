/*
 * Runs the readers of outside data and of order references over one table of good and bad inputs,
 * where a bad input must come back as the reader's own "none" (undefined, "", {}, [], false or 0)
 * and not as an exception. Separate tests cover what the table cannot: a fallback passed as a
 * second argument, and parsing JSON text.
 */
import { describe, expect, it } from 'vitest'
import { asRecord, digitText, filledText, finiteNumber, isRecord, numberOr, parseJson, positiveId, records, text, texts, wholeNumber } from './read'
import { orderNumber, orderRef } from './readOrder'

describe('readers of outside data', () => {
  // Each row holds a title, a reader, its input and the expected result. Some rows sit right at a
  // limit: the 16-digit text is below 2 ** 53 but exceeds the 15 digits wholeNumber accepts as
  // text, while 2 ** 53 is the first whole number that is no longer a safe integer. orderRef turns
  // "0012" into "12" because it goes through a number, whereas digitText keeps the zeros.
  const cases: [string, (v: unknown) => unknown, unknown, unknown][] = [
    ['isRecord object', isRecord, { a: 1 }, true],
    ['isRecord array', isRecord, [1], false],
    ['isRecord null', isRecord, null, false],
    ['asRecord text', asRecord, 'x', {}],
    ['records keeps only objects', records, [{ a: 1 }, null, [2], 'x', { b: 2 }], [{ a: 1 }, { b: 2 }]],
    ['records of a non-list', records, { 0: { a: 1 } }, []],
    ['text of text', text, 'a b', 'a b'],
    ['text of a number', text, 12.5, '12.5'],
    ['text of NaN', text, NaN, ''],
    ['text of Infinity', text, Infinity, ''],
    ['text of an object', text, { toString: () => 'x' }, ''],
    ['filledText of blanks', filledText, '  ', ''],
    ['filledText keeps blanks around words', filledText, ' a ', ' a '],
    ['texts drops empty and non-text', texts, ['a', '', 3, null, 'b'], ['a', 'b']],
    ['wholeNumber 0', wholeNumber, 0, 0],
    ['wholeNumber digits', wholeNumber, '0042', 42],
    ['wholeNumber negative', wholeNumber, -1, undefined],
    ['wholeNumber fraction', wholeNumber, 1.5, undefined],
    ['wholeNumber signed text', wholeNumber, '+3', undefined],
    ['wholeNumber hex text', wholeNumber, '0x10', undefined],
    ['wholeNumber exponent text', wholeNumber, '1e3', undefined],
    ['wholeNumber 16 digits', wholeNumber, '1234567890123456', undefined],
    ['wholeNumber unsafe', wholeNumber, 2 ** 53, undefined],
    ['positiveId 7', positiveId, 7, 7],
    ['positiveId "12"', positiveId, '12', 12],
    ['positiveId 0', positiveId, 0, undefined],
    ['positiveId "12abc"', positiveId, '12abc', undefined],
    ['positiveId true', positiveId, true, undefined],
    ['digitText keeps leading zeros', digitText, '0012', '0012'],
    ['digitText past 15 digits', digitText, '12345678901234567890', '12345678901234567890'],
    ['digitText of a number', digitText, 12, undefined],
    ['digitText signed', digitText, '-1', undefined],
    ['digitText blank', digitText, '', undefined],
    ['orderNumber as the service writes it', orderNumber, 'VLM20260501000001', 'VLM20260501000001'],
    ['orderNumber lower case', orderNumber, 'vlm20260501000001', undefined],
    ['orderNumber with a path in it', orderNumber, 'VLM1/../2', undefined],
    ['orderNumber digits only', orderNumber, '42', undefined],
    ['orderRef number', orderRef, 'VLM7', 'VLM7'],
    ['orderRef id', orderRef, 7, '7'],
    ['orderRef id text', orderRef, '0012', '12'],
    ['orderRef 0', orderRef, 0, undefined],
    ['orderRef junk', orderRef, '12abc', undefined],
    ['numberOr number', numberOr, -2.5, -2.5],
    ['numberOr numeric text', numberOr, ' 3.25 ', 3.25],
    ['numberOr blank text', numberOr, ' ', 0],
    ['numberOr junk text', numberOr, '3a', 0],
    ['numberOr NaN', numberOr, NaN, 0],
    ['numberOr null', numberOr, null, 0],
    ['finiteNumber number', finiteNumber, -2.5, -2.5],
    ['finiteNumber numeric text', finiteNumber, '3', undefined],
    ['finiteNumber Infinity', finiteNumber, Infinity, undefined],
    ['finiteNumber NaN', finiteNumber, NaN, undefined],
  ]
  // The reader gets the input as its only argument, so the numberOr rows expect its default
  // fallback, 0.
  it.each(cases)('%s', (_name, read, input, expected) => {
    expect(read(input)).toEqual(expected)
  })

  // "x" converts to NaN, so the fallback is returned; 16 differs from the default 0, which shows
  // that the argument was used.
  it('numberOr takes the fallback it is given', () => {
    expect(numberOr('x', 16)).toBe(16)
  })

  // Empty text is not valid JSON either, so JSON.parse throws on it and the result is undefined,
  // as for any other unreadable text.
  it.each([
    ['{"a":1}', { a: 1 }],
    ['[1,2]', [1, 2]],
    ['not json', undefined],
    ['', undefined],
  ])('parseJson(%j)', (body, expected) => {
    expect(parseJson(body)).toEqual(expected)
  })
})
