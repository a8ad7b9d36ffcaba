/*
 * Pins down the date arithmetic behind the chooser. A year column and three zero-based wheel
 * indexes go in; wheel contents, corrected indexes or a written date come out, and two written
 * dates are checked as a range. The present day is passed in as an argument, so results do not
 * depend on when the tests run.
 */
import { clampIndexes, dateAt, dateColumns, indexesOf, rangeProblem, yearColumn } from './selectDate'

/**
 * Month 2 is March, as Date counts months from 0.
 */
const MARCH_2024 = new Date(2024, 2, 10)

describe('date chooser columns', () => {
  // 1900 divides by 100 but not by 400 and keeps 28 days in February; 2000 divides by 400 and gets
  // 29.
  it.each([
    [2023, 1, 28],
    [2024, 1, 29],
    [1900, 1, 28],
    [2000, 1, 29],
    [2023, 3, 30],
    [2023, 0, 31],
  ])('in %i the month at wheel index %i has %i days', (year, monthIndex, days) => {
    // Starting in 1890 puts 1900 on the wheel, at index 10.
    const years = yearColumn(1890, MARCH_2024)
    const columns = dateColumns(years, [years.indexOf(year), monthIndex, 0])
    expect(columns[1]).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    expect(columns[2]).toHaveLength(days)
    expect(columns[2][days - 1]).toBe(days)
  })

  it('offers every year from the first one to this year, given as a number or a numeric text', () => {
    expect(yearColumn(2020, MARCH_2024)).toEqual([2020, 2021, 2022, 2023, 2024])
    expect(yearColumn('2020', MARCH_2024)).toEqual(yearColumn(2020, MARCH_2024))
  })

  // Day index 30 is the 31st. Moving from January to February 2024 leaves [0, 1, 30]; with 29 days
  // the index is cut to 28, which reads as the 29th. In 2023 it is cut to 27, the 28th.
  it.each([
    ['31 January, then February of a leap year', 2024, [0, 0, 30], [0, 1, 30], '2024-2-29'],
    ['31 January, then February', 2023, [0, 0, 30], [0, 1, 30], '2023-2-28'],
    ['31 March, then April', 2023, [0, 2, 30], [0, 3, 30], '2023-4-30'],
    ['29 February 2024, then 2023', 2023, [1, 1, 28], [0, 1, 28], '2023-2-28'],
  ])('clamps the day when the month shortens: %s', (_, firstYear, before, after, expected) => {
    const years = yearColumn(firstYear, MARCH_2024)
    expect(dateAt(years, before)).not.toBeNull()
    const clamped = clampIndexes(years, after)
    expect(dateAt(years, clamped)?.value).toBe(expected)
    expect(clamped[2]).toBeLessThan(dateColumns(years, clamped)[2].length)
  })

  it('writes dates without leading zeros, shown with dots and handed on with dashes, and reads them back', () => {
    const years = yearColumn(2013, MARCH_2024)
    const indexes = indexesOf(years, '2024-3-5', MARCH_2024)
    expect(dateAt(years, indexes)).toEqual({ shown: '2024.3.5', value: '2024-3-5' })
    // Without a date the wheels stand on the given present day.
    expect(dateAt(years, indexesOf(years, undefined, MARCH_2024))?.value).toBe('2024-3-10')
  })

  // Dates compare as numbers: 2024-2-28 gives 20240228, below 20240301 although its day is larger.
  // Compared as text, 2024-10-1 would wrongly come before 2024-2-28.
  it.each([
    ['no date on either side', null, null, '请选择开始时间和结束时间'],
    ['no end', '2024-3-3', null, '请选择开始时间和结束时间'],
    ['an end before the start', '2024-3-3', '2024-3-1', '结束时间必须大于等于开始时间'],
    ['an end in an earlier month with a larger day', '2024-3-1', '2024-2-28', '结束时间必须大于等于开始时间'],
    ['the same day', '2024-3-3', '2024-3-3', null],
    ['a later end', '2024-2-28', '2024-10-1', null],
  ])('checks the range on confirming: %s', (_, start, end, problem) => {
    const date = (value: string | null) => (value ? { shown: value.replace(/-/g, '.'), value } : null)
    expect(rangeProblem(date(start), date(end))).toBe(problem)
  })
})
