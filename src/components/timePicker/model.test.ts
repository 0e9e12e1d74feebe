/*
 * Checks the picker model without a component: a state is built for a fixed moment, turned by
 * reported wheel positions, then confirmed or cancelled. The clock is an argument of `build`,
 * `change` and `confirm`, so time can pass between steps without fake timers. Each step works on
 * the state the previous one returned. Lists are compared in short form, as first label, last
 * label and length.
 */
import { describe, expect, it } from 'vitest'
import { build, cancel, change, confirm, open, wishedMoment, type DaysOffered, type TimePickerState } from './model'

/** 2025-03-07 (a Friday) at the given local time, or another day of March */
const at = (h: number, m: number, day = 7, s = 0) => new Date(2025, 2, day, h, m, s).getTime()
const newYear = (h: number, m: number) => new Date(2025, 0, 1, h, m).getTime()

const labels = (list: readonly { label: string }[]) => list.map((e) => e.label)
const span = (list: readonly { label: string }[]) => [list[0]?.label, list.at(-1)?.label, list.length]
const view = (s: TimePickerState) => ({ hours: span(s.hours), minutes: span(s.minutes), positions: s.positions })
/**
 * Each step carries its own clock. The order of steps matters because `change` first holds a
 * position within the list on show and only then rebuilds the lists.
 */
const turn = (s: TimePickerState, ...steps: [positions: number[], now: number][]) =>
  steps.reduce((acc, [p, now]) => change(acc, p, now), s)

/**
 * These are spans in the form `span` returns, not lists like the constants of the same names in
 * the model.
 */
const FULL_HOURS = ['08:00', '19:00', 12]
const FULL_MINUTES = ['00分', '55分', 12]

describe('time picker build', () => {
  // After the name, a row holds the clock, the days asked for, the first day's label, whether it
  // is today, the number of days and the hour span. At 19:55 minute 55 is still to come, so 19:00
  // stays. At 19:56 rounding up gives 60, the first hour becomes 20, and today drops out, leaving
  // 29 of 30 days.
  it.each<[string, number, DaysOffered, string, boolean, number, (string | number | undefined)[]]>([
    ['07:40', at(7, 40), 30, '03月07日 周五', true, 30, FULL_HOURS],
    ['14:12', at(14, 12), 30, '03月07日 周五', true, 30, ['14:00', '19:00', 6]],
    ['19:55, the last minutes of the day', at(19, 55), 7, '03月07日 周五', true, 7, ['19:00', '19:00', 1]],
    ['20:00', at(20, 0), 30, '03月08日 周六', false, 29, FULL_HOURS],
    ['23:59 for the change page', at(23, 59), 7, '03月08日 周六', false, 6, FULL_HOURS],
    ['14:57, no minute of the hour left', at(14, 57), 30, '03月07日 周五', true, 30, ['15:00', '19:00', 5]],
    ['19:56, no minute of the last hour left', at(19, 56), 30, '03月08日 周六', false, 29, FULL_HOURS],
  ])('at %s', (_, now, days, firstDay, today, count, hours) => {
    const s = build(now, days)
    expect([s.days[0].label, s.days[0].today, s.days.length]).toEqual([firstDay, today, count])
    expect(s.days.slice(1).some((d) => d.today)).toBe(false)
    // `build` gives the full minutes even at 14:12; only `change` shortens them.
    expect(view(s)).toEqual({ hours, minutes: FULL_MINUTES, positions: [0, 0, 0] })
  })

  it('labels days by calendar across a month end, the weekdays from Sunday', () => {
    // 21:00 is past working hours, so the 26th is left out and six of the seven days remain.
    // February ends on the 28th here, so the third entry is already 1 March.
    const s = build(new Date(2025, 1, 26, 21, 0).getTime(), 7)
    expect(labels(s.days)).toEqual(['02月27日 周四', '02月28日 周五', '03月01日 周六', '03月02日 周日', '03月03日 周一', '03月04日 周二'])
    expect(s.days[1]).toMatchObject({ month: '02', day: '28', moment: new Date(2025, 1, 28).getTime(), today: false })
  })
})

describe('time picker wheel change', () => {
  // Reaching a late hour of tomorrow takes two steps. At 14:12 today lists six hours, so position
  // 9 reported together with the new day would be cut to 5; after a first step to day 1 the full
  // list is there and 9 fits. In the last row NaN keeps the stored day 1, 99 is cut to the last
  // hour position 11, and -1 is raised to 0.
  it.each<[string, number, [number[], number][], ReturnType<typeof view>]>([
    ['hour on the current hour offers the minutes still to come', at(14, 12), [[[0, 0, 0], at(14, 12)]],
      { hours: ['14:00', '19:00', 6], minutes: ['15分', '55分', 9], positions: [0, 0, 0] }],
    ['a minute position past the shorter list goes back to the first', at(14, 12), [[[0, 0, 11], at(14, 12)]],
      { hours: ['14:00', '19:00', 6], minutes: ['15分', '55分', 9], positions: [0, 0, 0] }],
    ['on the hour exactly every minute stays', at(14, 0), [[[0, 0, 3], at(14, 0)]],
      { hours: ['14:00', '19:00', 6], minutes: FULL_MINUTES, positions: [0, 0, 3] }],
    ['a later hour of today offers every minute', at(14, 12), [[[0, 0, 0], at(14, 12)], [[0, 2, 3], at(14, 12)]],
      { hours: ['14:00', '19:00', 6], minutes: FULL_MINUTES, positions: [0, 2, 3] }],
    ['today to tomorrow: full lists, the hour position stays', at(14, 12), [[[0, 2, 0], at(14, 12)], [[1, 2, 0], at(14, 12)]],
      { hours: FULL_HOURS, minutes: FULL_MINUTES, positions: [1, 2, 0] }],
    ['tomorrow back to today past the end of its hours', at(14, 12), [[[1, 0, 0], at(14, 12)], [[1, 9, 4], at(14, 12)], [[0, 9, 4], at(14, 12)]],
      { hours: ['14:00', '19:00', 6], minutes: FULL_MINUTES, positions: [0, 0, 0] }],
    ['the hours follow the clock while the picker stays open', at(14, 12), [[[0, 1, 0], at(16, 30)]],
      { hours: ['16:00', '19:00', 4], minutes: FULL_MINUTES, positions: [0, 1, 0] }],
    ['at :57 the current hour is gone and its minutes never come out empty', at(14, 12), [[[0, 0, 0], at(14, 57)]],
      { hours: ['15:00', '19:00', 5], minutes: FULL_MINUTES, positions: [0, 0, 0] }],
    ['reports that are not positions keep the stored ones, others stay in their list', at(14, 12),
      [[[1, 3, 2], at(14, 12)], [[Number.NaN, 99, -1], at(14, 12)]],
      { hours: FULL_HOURS, minutes: FULL_MINUTES, positions: [1, 11, 0] }],
  ])('%s', (_, built, steps, expected) => {
    expect(view(turn(build(built, 30), ...steps))).toEqual(expected)
  })

  it.each([
    ['after working hours', at(20, 1)],
    ['when no minute of the last hour is left', at(19, 57)],
  ])('drops today for good %s, keeping the minutes as they were', (_, late) => {
    // The turn at 19:50 leaves the minutes 50分 and 55分 with position 1. At 20:01 and at 19:57 the
    // first hour comes out as 20, so today goes, but this short minute list stays for that one
    // turn.
    const s = turn(build(at(19, 30), 30), [[0, 0, 1], at(19, 50)], [[0, 0, 1], late])
    expect([s.days[0].label, s.days.length, labels(s.minutes)]).toEqual(['03月08日 周六', 29, ['50分', '55分']])
    // Tomorrow has moved up to position 0. It is not marked as today, so the next `change` takes
    // the branch for ordinary days.
    expect(view(s)).toMatchObject({ hours: FULL_HOURS, positions: [0, 0, 1] })
    // tomorrow is an ordinary day: the next turn gives full lists
    expect(view(change(s, [0, 0, 1], late))).toEqual({ hours: FULL_HOURS, minutes: FULL_MINUTES, positions: [0, 0, 1] })
  })
})

describe('time picker confirm and cancel', () => {
  // The limit of 24 hours counts as urgent. From 14:10:00.000 to 14:10 the next day is exactly
  // 86,400,000 ms, hence true; from 14:09:59.999 it is one more, hence false. The January row
  // needs a single step because at 07:40 today already lists every hour from 08:00.
  it.each<[string, number, [number[], number][], number, string, string, boolean]>([
    ['built 14:12 and confirmed at once: today 14:00, already past', at(14, 12), [], at(14, 12),
      '03月07日 周五 14:00', '2025-03-07 14:00:00', true],
    ['the minutes still to come', at(14, 12), [[[0, 0, 1], at(14, 12)]], at(14, 13),
      '03月07日 周五 14:20', '2025-03-07 14:20:00', true],
    ['tomorrow more than 24 hours ahead', at(14, 12), [[[1, 0, 0], at(14, 12)], [[1, 7, 1], at(14, 12)]], at(14, 12),
      '03月08日 周六 15:05', '2025-03-08 15:05:00', false],
    ['exactly 24 hours ahead', at(14, 10), [[[1, 0, 0], at(14, 10)], [[1, 6, 2], at(14, 10)]], at(14, 10),
      '03月08日 周六 14:10', '2025-03-08 14:10:00', true],
    ['one millisecond past 24 hours', at(14, 10), [[[1, 0, 0], at(14, 10)], [[1, 6, 2], at(14, 10)]], at(14, 9, 7, 59) + 999,
      '03月08日 周六 14:10', '2025-03-08 14:10:00', false],
    ['built 14:57: the first hour on offer', at(14, 57), [], at(14, 58),
      '03月07日 周五 15:00', '2025-03-07 15:00:00', true],
    ['built 19:56: tomorrow morning', at(19, 56), [], at(19, 56),
      '03月08日 周六 08:00', '2025-03-08 08:00:00', true],
    ['zero padded month, day, hour and minute', newYear(7, 40), [[[2, 1, 1], newYear(7, 40)]], newYear(7, 40),
      '01月03日 周五 09:05', '2025-01-03 09:05:00', false],
  ])('%s', (_, built, steps, now, display, submit, urgent) => {
    const s = turn(build(built, 30), ...steps)
    // `confirm` reads the lists as they stand and does not rebuild them for `now`. That is how
    // 14:00 can be chosen at 14:12: the difference is minus 12 minutes, which is below the limit
    // and so urgent.
    const chosen = confirm(s, now)
    expect(chosen).toEqual({ moment: wishedMoment(s), display, submit, urgent })
    expect(chosen.moment.getSeconds()).toBe(0)
  })

  it('cancel returns to the positions at opening and keeps the lists of the last turn', () => {
    const opened = open(turn(build(at(14, 12), 30), [[0, 1, 2], at(14, 12)]))
    const turned = turn(opened, [[3, 5, 4], at(14, 13)])
    const back = cancel(turned)
    expect(back.positions).toEqual([0, 1, 2])
    // Day 3 brought the full hour list, and `cancel` leaves it in place; only the positions go
    // back.
    expect([back.hours, back.minutes]).toEqual([turned.hours, turned.minutes])
  })

  it('cancel keeps a restored position inside a list that has shrunk since opening', () => {
    const opened = open(turn(build(at(14, 12), 30), [[1, 0, 0], at(14, 12)], [[1, 9, 4], at(14, 12)]))
    // Turning to today cuts the hours to six, so the saved hour position 9 is held at the last
    // one, 5. Minute position 4 still fits and gives the 20 in the text below.
    const back = cancel(turn(opened, [[0, 9, 4], at(14, 12)]))
    expect(back.positions).toEqual([1, 5, 4])
    expect(confirm(back, at(14, 12)).submit).toBe('2025-03-08 19:20:00')
  })
})
