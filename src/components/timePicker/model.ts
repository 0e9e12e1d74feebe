/** The three wheels of the visit-time picker (day, hour, minute) and the texts of a confirmed choice. */

export type DaysOffered = 30 | 7

export interface DayEntry {
  label: string
  /** local midnight of the day, ms */
  moment: number
  month: string
  day: string
  today: boolean
}

export interface WheelEntry {
  label: string
  value: number
}

export type Positions = readonly [day: number, hour: number, minute: number]

export interface TimePickerState {
  /** never empty: at least one day always stays on offer */
  days: readonly [DayEntry, ...DayEntry[]]
  hours: readonly WheelEntry[]
  minutes: readonly WheelEntry[]
  positions: Positions
  /** the positions when the picker was opened, for 取消 */
  saved: Positions
}

export interface ConfirmedTime {
  moment: Date
  display: string
  submit: string
  urgent: boolean
}

const WORK_START_HOUR = 8
/** working hours end here; the last hour on offer is one before */
const WORK_END_HOUR = 20
const MINUTE_STEP = 5
const URGENT_WINDOW_MS = 86_400_000
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

function range(from: number, to: number, step: number): number[] {
  const out: number[] = []
  for (let v = from; v <= to; v += step) out.push(v)
  return out
}

function hourList(first: number): WheelEntry[] {
  return range(first, WORK_END_HOUR - 1, 1).map((h) => ({ label: `${pad(h)}:00`, value: h }))
}

function minuteList(first: number): WheelEntry[] {
  return range(first, 60 - MINUTE_STEP, MINUTE_STEP).map((m) => ({ label: `${pad(m)}分`, value: m }))
}

const FULL_HOURS = hourList(WORK_START_HOUR)
const FULL_MINUTES = minuteList(0)

const weekday = (d: Date) => WEEKDAYS[d.getDay()] ?? ''

/** Days `from` to `to − 1` counted from the local day of `now`; always at least the first. */
function dayList(now: number, from: number, to: number): TimePickerState['days'] {
  const base = new Date(now)
  const entry = (i: number): DayEntry => {
    // calendar arithmetic, so a day is a day even across a clock change
    const d = new Date(base.getFullYear(), base.getMonth(), base.getDate() + i)
    const month = pad(d.getMonth() + 1)
    const day = pad(d.getDate())
    return { label: `${month}月${day}日 ${weekday(d)}`, moment: d.getTime(), month, day, today: i === 0 }
  }
  return [entry(from), ...range(from + 1, to - 1, 1).map(entry)]
}

/** First minute of the hour of `now` still to come, in steps; 60 when none is left. */
function firstMinute(now: Date): number {
  return MINUTE_STEP * Math.ceil(now.getMinutes() / MINUTE_STEP)
}

/**
 * First hour today still offers. The current hour counts only while one of its minutes is left
 * (at :56 to :59 none is), so the minute wheel can never come out empty; past the last hour
 * the result lies beyond the working day and today has nothing to offer.
 */
function firstHourToday(now: Date): number {
  const h = now.getHours()
  if (h < WORK_START_HOUR) return WORK_START_HOUR
  return firstMinute(now) < 60 ? h : h + 1
}

const hasHours = (first: number) => first < WORK_END_HOUR

export function build(now: number, days: DaysOffered): TimePickerState {
  const first = firstHourToday(new Date(now))
  const zero: Positions = [0, 0, 0]
  if (!hasHours(first)) {
    return { days: dayList(now, 1, days), hours: FULL_HOURS, minutes: FULL_MINUTES, positions: zero, saved: zero }
  }
  return { days: dayList(now, 0, days), hours: hourList(first), minutes: FULL_MINUTES, positions: zero, saved: zero }
}

/** A reported position within its list; an unusable report keeps the stored one. */
function within(next: unknown, list: readonly unknown[], stored: number): number {
  const last = list.length - 1
  if (last < 0) return 0
  const v = typeof next === 'number' && Number.isInteger(next) ? next : stored
  return Math.min(Math.max(v, 0), last)
}

/** The lists after the wheels reported new positions. */
export function change(state: TimePickerState, reported: readonly unknown[], now: number): TimePickerState {
  const [d0, h0, m0] = state.positions
  let d = within(reported[0], state.days, d0)
  let h = within(reported[1], state.hours, h0)
  let m = within(reported[2], state.minutes, m0)
  let { days, hours, minutes } = state

  if (d === 0 && days[0].today) {
    const at = new Date(now)
    const first = firstHourToday(at)
    if (!hasHours(first)) {
      // today is over: it leaves the list for good; the minutes stay as they were
      days = dayList(days[0].moment, 1, days.length)
      d = 0
      hours = FULL_HOURS
    } else {
      hours = hourList(first)
      if (hours[h]?.value === at.getHours()) {
        minutes = minuteList(firstMinute(at))
        if (minutes[m] === undefined) m = 0
      } else {
        minutes = FULL_MINUTES
      }
      if (hours[h] === undefined) {
        h = 0
        m = 0
      }
    }
  } else {
    hours = FULL_HOURS
    minutes = FULL_MINUTES
  }
  return { ...state, days, hours, minutes, positions: [d, h, m] }
}

/** Remembers the positions at opening, for 取消. */
export function open(state: TimePickerState): TimePickerState {
  return { ...state, saved: state.positions }
}

/**
 * Back to the positions at opening; the lists keep their last form. A list may have shrunk since
 * (today dropped, today's hours), so a restored position is kept within its list.
 */
export function cancel(state: TimePickerState): TimePickerState {
  const [d, h, m] = state.saved
  const positions: Positions = [within(d, state.days, 0), within(h, state.hours, 0), within(m, state.minutes, 0)]
  return { ...state, positions }
}

/** The moment the wheels show: the day at the hour and minute of the positions. */
export function wishedMoment(state: TimePickerState): Date {
  const [d, h, m] = state.positions
  const day = state.days[d] ?? state.days[0]
  const at = new Date(day.moment)
  at.setHours(state.hours[h]?.value ?? WORK_START_HOUR, state.minutes[m]?.value ?? 0, 0, 0)
  return at
}

function displayText(at: Date): string {
  return `${pad(at.getMonth() + 1)}月${pad(at.getDate())}日 ${weekday(at)} ${pad(at.getHours())}:${pad(at.getMinutes())}`
}

function submitText(at: Date): string {
  const date = `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`
  return `${date} ${pad(at.getHours())}:${pad(at.getMinutes())}:00`
}

/** The chosen time; within the next 24 hours, or already past, it is urgent. */
export function confirm(state: TimePickerState, now: number): ConfirmedTime {
  const moment = wishedMoment(state)
  return {
    moment,
    display: displayText(moment),
    submit: submitText(moment),
    urgent: moment.getTime() - now <= URGENT_WINDOW_MS,
  }
}
