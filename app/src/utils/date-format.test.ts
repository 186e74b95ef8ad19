/*
 * Pins down the texts and differences the date helpers give, mostly against one fixed noon passed
 * in as `now`, so the results don't depend on the day the tests run. Many cases sit on an edge
 * where the answer changes: midnight, the 90-day limit, a new year, the end of a quarter. Later
 * groups cover input that can't be read. Texts are read as local time, and only the
 * daylight-saving case changes the zone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  getFormatDate,
  getFormatTime,
  getFormatTimeChinese,
  getNextMonthFirstDay,
  getNextSeasonFirstDay,
  getNextYearFirstDay,
  parseDateTime,
  timeDifference,
  timeDifferenceDays,
  timeDifferenceHours,
  TimeDifferenceSeconds,
  timeShowFormat,
  timeShowFormatSimple,
} from './date-format'

/** Saturday 2024-06-15 12:00:00 local time. */
const NOW = new Date(2024, 5, 15, 12, 0, 0)

describe('timeShowFormat', () => {
  // The form goes by calendar day, not by elapsed hours: 23:59 the evening before is only 12 hours
  // and 1 minute back, yet reads 昨天. The year is left out up to 90 days back, so 2024-03-17 is
  // short while 2024-03-16, at 91 days, has its year. A future time keeps the short form even when
  // it falls in the next year.
  it.each([
    ['earlier today', '2024-06-15 08:05:09', '08:05'],
    ['later today', '2024-06-15 23:59:59', '23:59'],
    ['yesterday just before midnight', '2024-06-14 23:59:00', '昨天 23:59'],
    ['the day before yesterday', '2024-06-13 00:01:00', '前天 00:01'],
    ['three days ago', '2024-06-12 10:00:00', '06-12 10:00'],
    ['90 days ago', '2024-03-17 09:30:00', '03-17 09:30'],
    ['91 days ago', '2024-03-16 09:30:00', '2024-03-16 09:30'],
    ['last year', '2023-06-15 12:00:00', '2023-06-15 12:00'],
    ['tomorrow', '2024-06-16 08:00:00', '06-16 08:00'],
    ['next year', '2025-01-02 08:00:00', '01-02 08:00'],
  ])('writes a time of %s as %j', (_case, t, expected) => {
    expect(timeShowFormat(t, NOW)).toBe(expected)
  })

  it('uses the current time when no now is given', () => {
    const t = getFormatTime(new Date())
    // Characters 11 to 15 of the formatted time are the hour and minute, which is all that a time
    // of the same day shows.
    expect(timeShowFormat(t)).toBe(t.slice(11, 16))
  })

  it('writes the same time anew as the days go by (a list shown again the next day)', () => {
    const t = '2024-06-15 09:00:00'
    // Returns to day 15 after day 18, so a text remembered from a call with another `now` would
    // fail here.
    const days = [15, 16, 17, 18, 15].map((day) => timeShowFormat(t, new Date(2024, 5, day, 12)))
    expect(days).toEqual(['09:00', '昨天 09:00', '前天 09:00', '06-15 09:00', '09:00'])
    expect(timeShowFormatSimple(t, new Date(2024, 5, 16, 12))).toBe('昨天 09:00')
  })
})

describe('timeShowFormatSimple', () => {
  // The month-and-day part is five characters wide in each of these cases, so the space after
  // `3月5日` belongs to the expected text and a trimmed result would not match.
  it.each([
    ['earlier today', '2024-06-15 08:05:09', '08:05'],
    ['yesterday', '2024-06-14 23:59:00', '昨天 23:59'],
    ['the day before yesterday', '2024-06-13 07:00:00', '前天 07:00'],
    ['this year, one-digit month and day', '2024-03-05 10:00:00', '3月5日 '],
    ['this year, one-digit month, two-digit day', '2024-03-25 10:00:00', '3月25日'],
    ['this year, two-digit month, one-digit day', '2024-11-05 10:00:00', '11月5日'],
    ['this year, two-digit month and day', '2024-12-25 10:00:00', '12月25'],
    ['tomorrow', '2024-06-16 10:00:00', '6月16日'],
    ['another year, one-digit month and day', '2023-03-05 10:00:00', '2023年3月5日 '],
    ['another year, two-digit month and day', '2023-12-25 10:00:00', '2023年12月25'],
    ['another year, 91 days ago', '2023-11-05 10:00:00', '2023年11月5日'],
  ])('writes a time of %s as %j', (_case, t, expected) => {
    expect(timeShowFormatSimple(t, NOW)).toBe(expected)
  })
})

describe('timeDifferenceDays', () => {
  // Only the dates count, not the time between them: two minutes across midnight give 1, and one
  // second backwards across midnight gives -1.
  it.each([
    ['the same day', '2024-06-15 00:00:00', '2024-06-15 23:59:59', 0],
    ['23:59 yesterday and 00:01 today', '2024-06-14 23:59:00', '2024-06-15 00:01:00', 1],
    ['two days apart', '2024-06-13 12:00:00', '2024-06-15 11:00:00', 2],
    ['b earlier than a', '2024-06-16 00:00:00', '2024-06-15 23:59:59', -1],
    ['over the new year', '2023-12-31 23:00:00', '2024-01-01 01:00:00', 1],
    ['over a leap day', '2024-02-28 10:00:00', '2024-03-01 10:00:00', 2],
    ['texts with the date part only', '2024-06-01', '2024-06-15', 14],
  ])('counts %s', (_case, a, b, expected) => {
    expect(timeDifferenceDays(a, b)).toBe(expected)
  })

  it('takes a Date as its local calendar day', () => {
    expect(timeDifferenceDays('2024-06-14 23:59:00', NOW)).toBe(1)
  })

  describe('where clocks change for daylight saving', () => {
    const tz = process.env.TZ
    afterEach(() => {
      process.env.TZ = tz
    })

    it('still counts a day over the 23-hour spring-forward day', () => {
      process.env.TZ = 'America/New_York'
      // Shows that the zone switch took hold: 10 March 2024 has 23 hours in New York. In a zone
      // without that change the checks below would pass and prove nothing.
      expect(new Date(2024, 2, 11).getTime() - new Date(2024, 2, 10).getTime()).toBe(23 * 3600000)
      // Here 23 elapsed hours divided by 24 and rounded down would give 0, so days can't be
      // counted that way.
      expect(timeDifferenceDays('2024-03-10 00:00:00', '2024-03-11 00:00:00')).toBe(1)
      expect(timeShowFormat('2024-03-10 09:00:00', new Date(2024, 2, 11, 0, 30))).toBe('昨天 09:00')
    })
  })
})

describe('timeDifferenceHours', () => {
  // Unlike days, hours come from elapsed time, rounded down: 10:30 to 11:29 is 0 although the hour
  // digit changed, and 59 minutes backwards is -1.
  it.each([
    ['10:30 and 11:29 the same day', '2024-06-15 10:30:00', '2024-06-15 11:29:00', 0],
    ['10:30 and 11:30 the same day', '2024-06-15 10:30:00', '2024-06-15 11:30:00', 1],
    ['23:00 yesterday and 01:00 today', '2024-06-14 23:00:00', '2024-06-15 01:00:00', 2],
    ['b 59 minutes earlier', '2024-06-15 11:29:00', '2024-06-15 10:30:00', -1],
  ])('counts %s', (_case, a, b, expected) => {
    expect(timeDifferenceHours(a, b)).toBe(expected)
  })
})

describe('TimeDifferenceSeconds', () => {
  // Rounding goes towards minus infinity, so -1.5 s gives -2, where cutting off the fraction would
  // give -1.
  it.each([
    ['1.5 s later', 1500, 1],
    ['exactly a minute later', 60000, 60],
    ['1.5 s earlier', -1500, -2],
  ])('floors %s', (_case, offset, expected) => {
    expect(TimeDifferenceSeconds(NOW, new Date(NOW.getTime() + offset))).toBe(expected)
  })

  it('reads texts as local time', () => {
    expect(TimeDifferenceSeconds('2024-06-15 11:59:00', NOW)).toBe(60)
  })
})

describe('timeDifference', () => {
  const later = (d: number, h: number, m: number, s: number) =>
    new Date(NOW.getTime() + ((d * 24 + h) * 3600 + m * 60 + s) * 1000)

  // Larger units that are zero are left out, but every unit below the first one shown stays, so
  // two hours read `2小时0分0秒`. An empty span still reads `0秒`.
  it.each([
    [later(1, 0, 5, 3), '1天0小时5分3秒'],
    [later(3, 23, 59, 59), '3天23小时59分59秒'],
    [later(0, 2, 0, 0), '2小时0分0秒'],
    [later(0, 23, 59, 59), '23小时59分59秒'],
    [later(0, 0, 5, 3), '5分3秒'],
    [later(0, 0, 1, 0), '1分0秒'],
    [later(0, 0, 0, 59), '59秒'],
    [NOW, '0秒'],
  ])('writes the span to %s as %j', (b, expected) => {
    expect(timeDifference(NOW, b)).toBe(expected)
  })

  it('accepts date-time texts', () => {
    expect(timeDifference('2024-06-15 12:00:00', '2024-06-16 12:05:03')).toBe('1天0小时5分3秒')
  })
})

describe('next first days', () => {
  // The last month of a quarter gives the same day twice. The year is written only when the day
  // falls in the next year: for the next month that is December alone, for the next quarter
  // October onwards.
  it.each([
    [1, '02月01日', '04月01日'],
    [3, '04月01日', '04月01日'],
    [4, '05月01日', '07月01日'],
    [6, '07月01日', '07月01日'],
    [7, '08月01日', '10月01日'],
    [8, '09月01日', '10月01日'],
    [9, '10月01日', '10月01日'],
    [10, '11月01日', '2025年01月01日'],
    [11, '12月01日', '2025年01月01日'],
    [12, '2025年01月01日', '2025年01月01日'],
  ])('in month %i gives next month %j and next quarter %j', (month, nextMonth, nextSeason) => {
    // The table counts months from 1 and `Date` from 0. Day 28 exists in every month, so no case
    // slips into the following one.
    const now = new Date(2024, month - 1, 28, 23, 59, 59)
    expect(getNextMonthFirstDay(now)).toBe(nextMonth)
    expect(getNextSeasonFirstDay(now)).toBe(nextSeason)
  })

  it('gives the first day of next year', () => {
    expect(getNextYearFirstDay(NOW)).toBe('2025年01月01日')
  })
})

describe('formatting a date', () => {
  // The Chinese form leaves month and day without a leading zero, while its clock part keeps two
  // digits like the others.
  it.each([
    [new Date(2024, 0, 5, 7, 8, 9), '2024-01-05', '2024-01-05 07:08:09', '2024年1月5日 07:08:09'],
    [new Date(2024, 11, 25, 23, 5, 0), '2024-12-25', '2024-12-25 23:05:00', '2024年12月25日 23:05:00'],
  ])('writes %s in the three forms', (date, formatDate, formatTime, chinese) => {
    expect(getFormatDate(date)).toBe(formatDate)
    expect(getFormatTime(date)).toBe(formatTime)
    expect(getFormatTimeChinese(date)).toBe(chinese)
  })

  // Such texts are refused as a whole, neither read in part nor, as `Date` would do with hour 24,
  // rolled over to the next day.
  it.each(['2024-06-15 8:05', '2024-06-15 24:00:00', '2024-06-15 10:00:00 junk'])('reads no time from %j', (t) => {
    expect(parseDateTime(t)).toBeNull()
  })

  it('reads a date-time text back as the same local time', () => {
    const date = parseDateTime('2024-06-15 08:05:09')
    // If the result is null, the comparison fails with a clear difference instead of throwing on
    // `getHours`.
    expect(date && [date.getHours(), date.getMinutes(), date.getSeconds(), date.getDate()]).toEqual([8, 5, 9, 15])
    expect(getFormatTime('2024-06-15 08:05:09')).toBe('2024-06-15 08:05:09')
  })
})

describe('unreadable input', () => {
  // Some of these have the right shape but name no real day: `Date` would turn 30 February 2024
  // into 1 March. Null matters as well, since `new Date(null)` is a valid time in 1970.
  const bad = ['', null, undefined, 'garbage', '2024-06', '2024-13-01 10:00:00', '2024-02-30 10:00:00', '06/15/2024 10:00']

  // NaN, not 0: a rule such as "below 1 hour reads 刚刚在线" must not fire on a time nobody can read
  it.each(bad)('gives empty texts and NaN differences for %j', (t) => {
    expect(timeShowFormat(t, NOW)).toBe('')
    expect(timeShowFormatSimple(t, NOW)).toBe('')
    expect(timeDifferenceDays(t, NOW)).toBeNaN()
    expect(timeDifferenceHours(t, NOW)).toBeNaN()
    expect(TimeDifferenceSeconds(NOW, t)).toBeNaN()
    expect(timeDifference(t, NOW)).toBe('')
    expect(getFormatTimeChinese(t)).toBe('')
  })

  // An invalid `Date` is still a `Date` object, so checking the type alone would let it through
  // and print NaN in the text.
  it.each([new Date(Number.NaN), Number.NaN])('formats an invalid date %s as empty', (date) => {
    expect(getFormatDate(date)).toBe('')
    expect(getFormatTime(date)).toBe('')
  })
})
