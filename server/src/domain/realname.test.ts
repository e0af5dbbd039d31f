/*
 * Exercises the pure helpers that validate and mask identity data. Numbers are normalised against
 * a fixed time, since the latest birth date accepted depends on today's date in China. Accepted
 * numbers are compared in their stored form, refused ones must give undefined.
 */
import { expect, test } from 'vitest'
import { idcardCheckCharacter, maskIdcardNumber, maskName, normaliseIdcardNumber } from './realname'

/**
 * 09:00 in China, so a birth on 2 March 2026 is accepted and one on 3 March refused.
 */
const now = Date.parse('2026-03-02T09:00:00+08:00')
/** The first 17 digits with their correct check character, so that a case fails only for what it names. */
const withCheck = (first17: string) => first17 + idcardCheckCharacter(first17)

test.each([
  ['the standard\'s example, check character X', '11010519491231002X', '11010519491231002X'],
  ['a lower-case x', '11010519491231002x', '11010519491231002X'],
  ['spaces around it', ' 440308199901010012 ', '440308199901010012'],
  ['a leap day', '310115200002291235', '310115200002291235'],
  ['a Hong Kong residence permit', '810000199001010019', '810000199001010019'],
  ['a birth today', withCheck('11010520260302001'), withCheck('11010520260302001')],
])('should take %s', (_what, number, stored) => {
  expect(normaliseIdcardNumber(number, now)).toBe(stored)
})

// Rows built with withCheck carry a correct check character, so only the province or date can
// refuse them. Date.UTC rolls 30 February over to 1 March, and the changed month gives it away.
test.each([
  ['a wrong check digit', '440308199901010013'],
  ['a wrong check character X', '44030819990101001X'],
  ['17 characters', '44030819990101001'],
  ['19 characters', '4403081999010100120'],
  ['a letter other than X', '44030819990101001Y'],
  ['a letter inside', '4403A8199901010012'],
  ['an unknown province', withCheck('99030819990101001')],
  ['30 February', withCheck('31011520000230123')],
  ['29 February of a common year', withCheck('31011519990229123')],
  ['month 13', withCheck('31011519991301123')],
  ['a birth before 1900', withCheck('31011518991231123')],
  ['a birth tomorrow', withCheck('11010520260303001')],
  ['the old 15-digit form', '110105491231002'],
])('should refuse %s', (_what, number) => {
  expect(normaliseIdcardNumber(number, now)).toBeUndefined()
})

// A single character stays as it is, since there is nothing after it to mask.
test.each([
  ['李娜', '李*'],
  ['欧阳娜娜', '欧***'],
  ['王', '王'],
])('should mask the name %s as %s', (name, masked) => {
  expect(maskName(name)).toBe(masked)
})

// Of 18 characters, 4 + 4 stay and the 10 between become asterisks.
test('should keep only the first and last four characters of an identity number', () => {
  expect(maskIdcardNumber('11010519491231002X')).toBe('1101**********002X')
})
