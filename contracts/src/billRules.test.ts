/*
 * Pins the bill rules at their edges with tables of cases. Bill cases lay their changes over one
 * valid bill and compare the whole problem list, so a missing, extra or reordered message fails.
 * Sheet days and calendar days have tables of their own.
 */
import { describe, expect, it } from 'vitest'
import { BILL_PROBLEMS as P, billProblems, isDay, sheetDay } from './billRules.ts'

/**
 * Must yield no problems by itself, since each row lists only what its own change causes; the kssj
 * rows are measured against this jzsj.
 */
const good = { sfxlmc: '物业服务费', amount: '286.40', jzsj: '2027-02-28' }

describe('bill rules', () => {
  it.each([
    ['a good bill', {}, []],
    ['one fen', { amount: '0.01' }, []],
    ['the largest amount', { amount: '9999999.99' }, []],
    ['a start on the last day', { kssj: '2027-02-28' }, []],
    ['50 characters of item', { sfxlmc: '费'.repeat(50) }, []],
    ['51 characters of item', { sfxlmc: '费'.repeat(51) }, [P.itemLong]],
    ['an item of spaces', { sfxlmc: '  ' }, [P.item]],
    ['a zero amount', { amount: '0.00' }, [P.amount]],
    ['eight digits of yuan', { amount: '12345678' }, [P.amount]],
    ['three decimals', { amount: '1.234' }, [P.amount]],
    ['a trailing point', { amount: '1.' }, [P.amount]],
    ['29 February of a common year', { jzsj: '2027-02-29' }, [P.due]],
    ['a slashed day (the sheet reader rewrites it first)', { jzsj: '2027/2/28' }, [P.due]],
    ['a start after the end', { kssj: '2027-03-01' }, [P.start]],
    ['a 51-character owner', { zhxm: '张'.repeat(51) }, [P.nameLong]],
    ['a bill number with a space', { externalId: 'B 1' }, [P.id]],
    ['a 65-character bill number', { externalId: 'x'.repeat(65) }, [P.idLong]],
    ['everything wrong', { externalId: '#', sfxlmc: '', amount: '-1', jzsj: '', kssj: 'x' }, [P.id, P.item, P.amount, P.due, P.start]],
  ])('%s', (_what, change, problems) => {
    expect(billProblems({ ...good, ...change })).toEqual(problems)
  })

  // Only year-first days are rewritten, with month and day padded to two digits; other text comes
  // back trimmed.
  it.each([
    ['2027/2/28', '2027-02-28'], ['2027-2-8', '2027-02-08'], ['2027.12.01', '2027-12-01'], [' 2027/02/28 ', '2027-02-28'],
    ['2027-02-28', '2027-02-28'], ['28/2/2027', '28/2/2027'], ['2027年2月28日', '2027年2月28日'],
  ])('reads the sheet day %s as %s', (text, day) => {
    expect(sheetDay(text)).toBe(day)
  })

  // For 2027-04-31 the month's length comes from Date.UTC(2027, 4, 0), day 0 of May, which is 30
  // April, so 31 is refused.
  it.each([['2028-02-29', true], ['1900-01-01', true], ['1899-12-31', false], ['2027-13-01', false], ['2027-04-31', false], ['20270228', false]])('%s is a day: %s', (t, ok) => {
    expect(isDay(t)).toBe(ok)
  })
})
